import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../server';
import { demoVideoIds } from '../site/content';
import { ensureDemoStreams } from '../streams/make_streams';
import { demoStreamHeaders } from '../streams/vimeo_cdn';
import { faultVideoIds } from './catalogue';

let demo: DemoServices;
let headers: Record<string, string>;

beforeAll(async () => {
  await ensureDemoStreams();
  demo = await startDemoServices();
  headers = demoStreamHeaders({
    origin: demo.origin,
    vimeoAccessToken: demo.settings.vimeoAccessToken,
  });
}, 120_000);
afterAll(() => demo.stop());

const video = (id: number, given = headers) =>
  fetch(`${demo.settings.vimeoApiBaseUrl}/videos/${id}`, { headers: given });

interface FileJson {
  quality: string;
  link: string;
  fps: unknown;
  width?: number;
}

describe('the stand-in video API', () => {
  it.each([
    ['no token', {}],
    ['another token', { Authorization: 'bearer 0123456789abcdef0123456789abcdef' }],
    ['another scheme', { Authorization: `basic ${'0'.repeat(32)}` }],
  ])('refuses a request with %s with the service error object', async (_case, given) => {
    const res = await video(demoVideoIds[0]!, given);
    expect(res.status).toBe(401);
    const body = (await res.json()) as { error: unknown; error_code: unknown };
    expect([typeof body.error, body.error_code]).toEqual(['string', 8003]);
  });

  it('answers every embedded id in the real shape', async () => {
    for (const id of demoVideoIds) {
      const res = await video(id);
      expect(res.status).toBe(200);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body).toMatchObject({ uri: `/videos/${id}`, is_playable: true });
      expect(String(body.player_embed_url)).toContain(`/video/${id}`);
      const pictures = body.pictures as Record<string, unknown>;
      expect(
        [body.created_time, body.has_audio, pictures.base_link, pictures.resource_key].map(
          (value) => typeof value,
        ),
      ).toEqual(['string', 'boolean', 'string', 'string']);
      expect(body).not.toHaveProperty('downloads');
      expect(body.download).toHaveLength(1);
      const files = body.files as FileJson[];
      const hls = files.find((f) => f.quality === 'hls');
      expect(hls).toBeDefined();
      expect(hls).not.toHaveProperty('width');
      expect(files.every((f) => typeof f.fps === 'number')).toBe(true);
      const sizes = (body.pictures as { sizes: { width: number }[] }).sizes;
      expect(sizes.length).toBeGreaterThanOrEqual(3);
      const widths = sizes.map((s) => s.width);
      expect(widths).not.toEqual([...widths].sort((a, b) => a - b));
    }
  });

  it('links pictures that load without a token', async () => {
    const body = (await (await video(demoVideoIds[1]!)).json()) as {
      pictures: { sizes: { link: string }[] };
    };
    const res = await fetch(body.pictures.sizes[2]!.link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('answers the missing id with 404 and the error object, and the two unplayable ones', async () => {
    const missing = await video(faultVideoIds.missing);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ error_code: 5000 });
    const noHls = (await (await video(faultVideoIds.noHls)).json()) as { files: FileJson[] };
    expect(noHls.files.length).toBeGreaterThan(0);
    expect(noHls.files.some((f) => f.quality === 'hls')).toBe(false);
    const transcoding = (await (await video(faultVideoIds.transcoding)).json()) as {
      files: unknown[];
      status: string;
    };
    expect(transcoding).toMatchObject({ files: [], status: 'transcoding' });
  });

  it('hands out signed stream addresses that play, and refuses them once expired', async () => {
    const body = (await (await video(demoVideoIds[0]!)).json()) as { files: FileJson[] };
    const playlist = body.files.find((f) => f.quality === 'hls')!.link;
    expect((await fetch(playlist, { headers })).status).toBe(200);
    expect((await fetch(new URL('seg000.ts', playlist), { headers })).status).toBe(200);
    const expired = demo.vimeo.streamAddress('tone', Date.now() - 1000);
    expect((await fetch(expired, { headers })).status).toBe(403);
    const forged = playlist.replace(/hmac=[0-9a-f]/, (m) =>
      m.endsWith('0') ? 'hmac=1' : 'hmac=0',
    );
    expect((await fetch(forged, { headers })).status).toBe(403);
    const otherStream = playlist.replace('/tone/', '/counter/');
    expect((await fetch(otherStream, { headers })).status).toBe(403);
  });
});
