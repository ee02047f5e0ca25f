// The media engine end to end: the real host plays a 30 fps demo stream into the app's video view
// in Debian's Chromium. Each figure stands beside its anchor, measured in the same run: the host's
// CPU per frame beside a bare libmpv render loop in this process, the page's beside a page that
// paints frames from a plain WebSocket the same way. The host figures are this process's CPU (the
// host and the demo services; libmpv's decoder threads included), the page figures all of
// Chromium's processes.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDemoServices } from '../demo/server';
import { ensureDemoStreams } from '../demo/streams/make_streams';
import { demoStreamAddresses, demoStreamHeaders } from '../demo/streams/vimeo_cdn';
import { startHost } from '../host/app_host';
import { runBareLoop } from './media/bare_mpv_loop';
import { launchBenchBrowser, type BenchBrowser, type BenchPage } from './media/bench_browser';
import { startPlainSocketServer } from './media/plain_socket_server';
import { median, type BenchTable } from './types';

const streamFps = 30;
const opens = 5;
const playSeconds = 5;
/** Each figure is the median of this many windows. */
const rounds = 3;
const sizes = [
  { width: 640, height: 360 },
  { width: 960, height: 540 },
] as const;

type Row = readonly [string, number, string];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function buildPage(name: string, outDir: string): Promise<string> {
  await build({
    root: join(import.meta.dirname, 'pages', name),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false }, target: 'es2022' },
  });
  return outDir;
}

/** CPU of this process and of Chromium per frame the page counted, over one play window. */
async function measure(browser: BenchBrowser, page: BenchPage, warmSeconds: number) {
  await pause(warmSeconds * 1000);
  const frames = () => page.evaluate<number>('velmoraBench.frames()');
  const [startFrames, startPage] = [await frames(), await browser.cpuMs()];
  const startHost = process.cpuUsage();
  const started = performance.now();
  await pause(playSeconds * 1000);
  const host = process.cpuUsage(startHost);
  const seconds = (performance.now() - started) / 1000;
  const counted = (await frames()) - startFrames;
  const pageMs = (await browser.cpuMs()) - startPage;
  return {
    fps: counted / seconds,
    hostMs: (host.user + host.system) / 1000 / Math.max(1, counted),
    pageMs: pageMs / Math.max(1, counted),
  };
}

const call = (name: string, ...args: unknown[]) =>
  `velmoraBench.${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`;

// the page measures from the open to the first frame after it resolved (frames in flight of
// the last stream arrive before that)
const firstFrameScript = (address: string, headers: Record<string, string>) => `(async () => {
  const started = performance.now();
  await ${call('open', address, headers)};
  const opened = velmoraBench.frames();
  while (velmoraBench.frames() === opened) await new Promise((r) => setTimeout(r, 2));
  return performance.now() - started;
})()`;

export default async function run(): Promise<BenchTable> {
  await ensureDemoStreams();
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const demo = await startDemoServices();
  const stops: (() => Promise<unknown>)[] = [
    () => rm(dir, { recursive: true, force: true }),
    () => demo.stop(),
  ];
  let browser: BenchBrowser | undefined;
  try {
    const [viewDist, plainDist] = [
      await buildPage('video_view', join(dir, 'video_view')),
      await buildPage('plain_socket', join(dir, 'plain_socket')),
    ];
    const host = await startHost({
      port: 0,
      dataDir: join(dir, 'data'),
      keyDir: join(dir, 'keys'),
      secureStore: 'encrypted-file',
      audioOutput: 'null',
      distDir: viewDist,
      settings: demo.settings,
    });
    stops.unshift(() => host.stop());
    const plain = await startPlainSocketServer(plainDist);
    stops.unshift(() => plain.stop());
    browser = await launchBenchBrowser();
    const streams = demoStreamAddresses(demo.origin);
    const headers = demoStreamHeaders({
      origin: demo.origin,
      vimeoAccessToken: demo.settings.vimeoAccessToken,
    });
    const rows: Row[] = [];

    // open to first frame: the page's view against libmpv on its own
    const view = await browser.open(host.launchAddress(), 1000, 600);
    await view.evaluate(call('size', 640, 360));
    const firstFrames: number[] = [];
    for (let i = 0; i < opens; i += 1) {
      const address = i % 2 ? streams.bars : streams.counter;
      firstFrames.push(await view.evaluate<number>(firstFrameScript(address, headers)));
    }
    await view.close();
    const bareFirst: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      bareFirst.push((await runBareLoop(streams.counter, headers, sizes[0], 0)).firstFrameMs);
    }
    rows.push(
      [`open to first frame in the view, median of ${opens}`, median(firstFrames), 'ms'],
      ['  anchor: bare libmpv open to first render, median of 3', median(bareFirst), 'ms'],
    );

    for (const size of sizes) {
      const label = `${size.width} x ${size.height}`;
      const app = await browser.open(host.launchAddress(), 1000, 600);
      await app.evaluate(call('size', size.width, size.height));
      await app.evaluate(call('open', streams.tone, headers));
      await app.evaluate(call('pause'));
      const anchorPage = await browser.open(plain.origin, 1000, 600);
      const socket = `${plain.origin.replace('http', 'ws')}/frames`;
      await anchorPage.evaluate(call('start', socket, size.width, size.height));
      // the view's controls hide 3 s into playback; the figures are those of watching
      let appWarm = 4;
      const figures: Record<'fps' | 'host' | 'bare' | 'page' | 'anchor', number[]> = {
        fps: [],
        host: [],
        bare: [],
        page: [],
        anchor: [],
      };
      // rounds taken in turn, so a busy moment of the machine does not fall on one side only
      for (let round = 0; round < rounds; round += 1) {
        await app.evaluate(call('play'));
        const measured = await measure(browser, app, appWarm);
        await app.evaluate(call('pause'));
        appWarm = 1;
        const bare = await runBareLoop(streams.tone, headers, size, playSeconds, 1);
        plain.frames(size.width, size.height, streamFps);
        const anchor = await measure(browser, anchorPage, 1);
        plain.still();
        figures.fps.push(measured.fps);
        figures.host.push(measured.hostMs);
        figures.page.push(measured.pageMs);
        figures.bare.push(bare.cpuMs / Math.max(1, bare.frames));
        figures.anchor.push(anchor.pageMs);
      }
      await app.close();
      await anchorPage.close();
      const [fps, hostMs, bareMs, pageMs, anchorMs] = [
        median(figures.fps),
        median(figures.host),
        median(figures.bare),
        median(figures.page),
        median(figures.anchor),
      ];
      rows.push(
        [`${label}: frames delivered to the view`, fps, 'frames/s'],
        [`${label}: frame rate of the stream`, streamFps, 'frames/s'],
        [`${label}: host CPU per frame`, hostMs, 'ms'],
        [`${label}:   anchor: bare libmpv render loop`, bareMs, 'ms'],
        [`${label}:   host / anchor`, hostMs / bareMs, 'x'],
        [`${label}: page CPU per frame (Chromium)`, pageMs, 'ms'],
        [`${label}:   anchor: plain WebSocket, same painting`, anchorMs, 'ms'],
        [`${label}:   page / anchor`, pageMs / anchorMs, 'x'],
      );
    }
    rows.push(['machine load over the last minute', loadavg()[0] ?? 0, 'runnable']);
    return {
      title: 'Media engine (libmpv software renderer, frames over the bridge into the view)',
      rows,
    };
  } finally {
    await browser?.close();
    for (const stop of stops) await stop();
  }
}
