// The media engine through a real bridge WebSocket on loopback: how soon a stream shows its first
// frame after the open, how many 640 x 360 frames a second reach the page, and the process CPU
// time each costs. The page is the app's own engine client on `ws`, in this same process, so the
// CPU figures include receiving the frames; libmpv's decoder threads are counted too.
import { performance } from 'node:perf_hooks';
import { createMediaEngineClient } from '../src/platform/bridge/media_engine_client';
import type { VideoFrame } from '../src/platform/ports/media_engine';
import { ensureDemoStreams } from '../demo/streams/make_streams';
import { demoStreamAddresses, demoStreamHeaders } from '../demo/streams/vimeo_cdn';
import { startHostFixture } from '../host/test_support/host_fixture';
import { median, type BenchTable } from './types';

const opens = 5;
const playSeconds = 6;
const streamFps = 25;

function nextFrame(
  onFrame: (listener: (frame: VideoFrame) => void) => () => void,
  ms = 15_000,
): Promise<VideoFrame> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no frame came'));
    }, ms);
    const stop = onFrame((frame) => {
      clearTimeout(timer);
      stop();
      resolve(frame);
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function run(): Promise<BenchTable> {
  await ensureDemoStreams();
  const fixture = await startHostFixture();
  const cookie = await fixture.signIn();
  const { client } = fixture.pageClient(cookie);
  const engine = createMediaEngineClient(client);
  const onFrame = (listener: (frame: VideoFrame) => void) => engine.videoOutput.onFrame(listener);
  const streams = demoStreamAddresses(fixture.demo.origin);
  const headers = demoStreamHeaders({
    origin: fixture.demo.origin,
    vimeoAccessToken: fixture.demo.settings.vimeoAccessToken,
  });
  try {
    const firstFrames: number[] = [];
    for (let i = 0; i < opens; i += 1) {
      // no frames while nothing is asked, so the next one is the new stream's
      engine.videoOutput.setRenderSize(0, 0);
      await pause(200);
      engine.videoOutput.setRenderSize(640, 360);
      const started = performance.now();
      const frame = nextFrame(onFrame);
      await engine.open(i % 2 ? streams.bars : streams.counter, headers);
      await frame;
      firstFrames.push(performance.now() - started);
    }

    await engine.open(streams.tone, headers);
    await nextFrame(onFrame);
    let frames = 0;
    const stop = onFrame((frame) => {
      if (frame.width === 640 && frame.height === 360) frames += 1;
    });
    const cpu = process.cpuUsage();
    const started = performance.now();
    await pause(playSeconds * 1000);
    const used = process.cpuUsage(cpu);
    const seconds = (performance.now() - started) / 1000;
    stop();
    const cpuMs = (used.user + used.system) / 1000;

    return {
      title: 'Media engine (libmpv software renderer, frames over the bridge WebSocket)',
      rows: [
        [`open to first frame, median of ${opens}`, median(firstFrames), 'ms'],
        ['frames delivered at 640 x 360', frames / seconds, 'frames/s'],
        ['frame rate of the stream', streamFps, 'frames/s'],
        ['process CPU per delivered frame', frames ? cpuMs / frames : 0, 'ms'],
        ['process CPU while playing', cpuMs / 10 / seconds, '% of a core'],
      ],
    };
  } finally {
    engine.dispose();
    client.close();
    await fixture.stop();
  }
}
