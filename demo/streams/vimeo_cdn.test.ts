/*
 * Checks the HLS delivery over real HTTP against one set of demo services shared by all the tests.
 * The setup hook makes the streams, starts the services and fills in the addresses and the
 * accepted headers that the tests read. The cases cover whole files and byte ranges, refused
 * headers, addresses that lead nowhere and a segment that breaks off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../server';
import { ensureDemoStreams } from './make_streams';
import { demoStreamAddresses, demoStreamHeaders, vimeoAccept, vimeoCdnPrefix } from './vimeo_cdn';

let demo: DemoServices;
let good: Record<string, string>;
let streams: ReturnType<typeof demoStreamAddresses>;

beforeAll(async () => {
  // Encoding with ffmpeg can be slow on a first run, so it happens here under the hook's longer
  // time limit and not inside a test.
  await ensureDemoStreams();
  demo = await startDemoServices();
  streams = demoStreamAddresses(demo.origin);
  good = demoStreamHeaders({
    origin: demo.origin,
    vimeoAccessToken: demo.settings.vimeoAccessToken,
  });
}, 120_000);
afterAll(() => demo.stop());

describe('the stand-in HLS delivery', () => {
  it('serves playlists and segments with the two headers', async () => {
    const playlist = await fetch(streams.tone, { headers: good });
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await playlist.text();
    expect(text).toMatch(/^#EXTM3U/);
    expect(text).toContain('#EXT-X-ENDLIST');
    // Resolving against the playlist address replaces index.m3u8, the way a player finds a
    // relative segment.
    const segment = await fetch(new URL('seg000.ts', streams.tone), { headers: good });
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('answers a byte range with 206', async () => {
    // Both ends of a range count, so 10-19 is 19 - 10 + 1 = 10 bytes.
    const res = await fetch(new URL('seg000.ts', streams.counter), {
      headers: { ...good, Range: 'bytes=10-19' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 10-19\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });

  // The headers are functions because this table is built before beforeAll has filled in good.
  it.each<[string, () => Record<string, string>]>([
    ['no headers', () => ({})],
    ['only the token', () => ({ Authorization: good.Authorization! })],
    ['only the Accept value', () => ({ Accept: vimeoAccept })],
    ['another token', () => ({ ...good, Authorization: 'bearer 0123' })],
    [
      '"Bearer" spelt otherwise',
      () => ({ ...good, Authorization: good.Authorization!.replace('bearer', 'Bearer') }),
    ],
    ['another Accept value', () => ({ ...good, Accept: 'application/json' })],
    ['the Accept value in a list', () => ({ ...good, Accept: `${vimeoAccept}, */*` })],
  ])('refuses a request with %s', async (_case, headers) => {
    // The counter stream exists, so the 401 can only come from the headers, which have to match
    // exactly, letter case included.
    expect((await fetch(streams.counter, { headers: headers() })).status).toBe(401);
  });

  // These requests carry good headers, so they get past the 401 check and the address alone
  // decides the answer.
  it.each([
    ['the stream that is missing', () => streams.missing, 404],
    ['an unknown stream', () => `${demo.origin}${vimeoCdnPrefix}nothing/index.m3u8`, 404],
    [
      'a path outside the stream',
      () => `${demo.origin}${vimeoCdnPrefix}counter/..%2F..%2Fpackage.json`,
      404,
    ],
    ['another file name', () => `${demo.origin}${vimeoCdnPrefix}counter/complete`, 404],
  ])('answers %s with %i', async (_case, address, status) => {
    expect((await fetch(address(), { headers: good })).status).toBe(status);
  });

  it("cuts the broken stream's third segment off halfway", async () => {
    const first = await fetch(new URL('seg001.ts', streams.brokenSegment), { headers: good });
    expect(first.status).toBe(200);
    await first.arrayBuffer();
    // Segments count from 0, so seg002 is the third. Its headers promise the full length and
    // arrive with the first half, so fetch itself succeeds and only reading the body fails.
    const broken = await fetch(new URL('seg002.ts', streams.brokenSegment), { headers: good });
    await expect(broken.arrayBuffer()).rejects.toThrow();
  });
});
