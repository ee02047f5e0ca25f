import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streamHeaderPairs } from '../../common/services/media_engine';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { ensureDemoStreams } from '../../demo/streams/make_streams';
import {
  createVimeoCdnService,
  demoStreamAddresses,
  demoStreamHeaders,
  vimeoAccept,
} from '../../demo/streams/vimeo_cdn';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { MpvPlayer } from './mpv_player';
import { StreamProxy, rewritePlaylist } from './stream_proxy';
import { delay, waitForState } from './test_support';

let foreign: RecordingServer;
let demo: DemoServices;
let player: MpvPlayer;

beforeAll(async () => {
  const files = await ensureDemoStreams();
  foreign = await startRecordingServer();
  // the other origin serves the counter's segments to anyone
  for (let n = 0; n < 6; n++) {
    const name = `seg${String(n).padStart(3, '0')}.ts`;
    const body = await readFile(join(files.streamDir('counter'), name));
    foreign.route(`/counter/${name}`, (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end(body),
    );
  }
  demo = await startDemoServices({
    services: (context) => [createVimeoCdnService(context, { foreignOrigin: foreign.origin })],
  });
  player = new MpvPlayer({ audioOutput: 'null' });
}, 120_000);
afterAll(async () => {
  player.close();
  await demo.stop();
  await foreign.stop();
});

describe("a stream's headers", () => {
  it.each([
    ['names its segments on another origin', 'foreignSegments'],
    ['is redirected to another origin for its segments', 'redirectAway'],
  ] as const)('go only to its own origin when it %s', async (_case, name) => {
    foreign.requests.length = 0;
    const headers = demoStreamHeaders({
      origin: demo.origin,
      vimeoAccessToken: demo.settings.vimeoAccessToken,
    });
    await player.open(demoStreamAddresses(demo.origin)[name], streamHeaderPairs(headers));
    await waitForState(player, (s) => s.position > 1, 'playback');
    for (let i = 0; i < 50 && foreign.requests.length < 3; i++) await delay(100);

    expect(foreign.requests.map((r) => r.path)).toContain('/counter/seg001.ts');
    for (const request of foreign.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.accept).not.toBe(vimeoAccept);
    }
  });
});

describe('the proxy', () => {
  it('serves only the current stream, under its token', async () => {
    const proxy = new StreamProxy();
    const streams = demoStreamAddresses(demo.origin);
    const headers = streamHeaderPairs(
      demoStreamHeaders({ origin: demo.origin, vimeoAccessToken: demo.settings.vimeoAccessToken }),
    );
    try {
      const local = await proxy.serve(streams.counter, headers);
      expect((await fetch(local)).status).toBe(200);
      const url = new URL(local);
      const [, token] = url.pathname.split('/');
      const elsewhere = (path: string) => fetch(new URL(path, url)).then((r) => r.status);
      expect(await elsewhere(`/${'0'.repeat(32)}/0/index.m3u8`)).toBe(404);
      expect(await elsewhere(`/${token}/9999/seg000.ts`)).toBe(404);
      expect(await elsewhere(`/${token}/../0/index.m3u8`)).toBe(404);

      await proxy.serve(streams.tone, headers);
      expect((await fetch(local)).status).toBe(404);
    } finally {
      proxy.close();
    }
  });
});

describe('playlist rewriting', () => {
  const base = new URL('https://cdn.example/v/1/index.m3u8');
  const rename = (address: string) => `<${address}>`;

  it.each([
    ['a relative segment', 'seg000.ts', '<https://cdn.example/v/1/seg000.ts>'],
    ['a segment on another origin', 'https://other.example/s.ts', '<https://other.example/s.ts>'],
    [
      'a URI attribute',
      '#EXT-X-MAP:URI="init.mp4",BYTERANGE="10@0"',
      '#EXT-X-MAP:URI="<https://cdn.example/v/1/init.mp4>",BYTERANGE="10@0"',
    ],
    ['a local file', 'file:///etc/passwd', 'refused'],
    [
      'a key of another scheme',
      '#EXT-X-KEY:METHOD=AES-128,URI="data:,x"',
      '#EXT-X-KEY:METHOD=AES-128,URI="refused"',
    ],
    ['a plain tag', '#EXTINF:2.000000,', '#EXTINF:2.000000,'],
  ])('names %s through the proxy', (_case, line, expected) => {
    expect(rewritePlaylist(`#EXTM3U\n${line}\n`, base, rename)).toBe(`#EXTM3U\n${expected}\n`);
  });
});
