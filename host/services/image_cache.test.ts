/*
 * Tests the image cache with a real folder and a local server, covering downloads, what stays on
 * disk, and the limits. Each test gets its own temporary folder and a started cache, while the
 * server and its routes are shared, so the request record is cleared each time. That record is the
 * main evidence: one request for two loads means a shared download or a hit on disk. Files are
 * also planted, aged and read directly, which ties the tests to the cache's way of naming them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createImageCache, type DiskImageCache } from './image_cache';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';

/**
 * The eight-byte PNG signature. What follows it in the test images is random, so they pass as
 * images by their first bytes alone.
 */
const pngMagic = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * `size` is the full length including the signature, so it must be at least 8.
 */
const png = (size: number) =>
  Buffer.concat([Buffer.from(pngMagic), randomBytes(size - pngMagic.length)]);
/**
 * Large enough to arrive in several chunks, which the progress test depends on.
 */
const big = png(300_000);
const small = png(2_000);
/**
 * In seconds, the unit both `start` and the file times below are given in.
 */
const day = 24 * 3600;

let server: RecordingServer;
let dir: string;
let cache: DiskImageCache;
/**
 * Pending answers of /slow.png; calling an entry finishes that answer.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  server.route('/big.png', (_req, res) =>
    res.writeHead(200, { 'Content-Length': big.length }).end(big),
  );
  server.route('/small.png', (_req, res) => res.writeHead(200).end(small));
  // Sends the image in two parts without a length, so the total stays unknown to the client.
  server.route('/chunked.png', (_req, res) => {
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    res.write(small.subarray(0, 1000));
    setTimeout(() => res.end(small.subarray(1000)), 20);
  });
  server.route('/slow.png', (_req, res) => {
    res.writeHead(200, { 'Content-Length': small.length });
    held.push(() => res.end(small));
  });
  // The header claims a PNG but the body is HTML, so a cache that relied on the content type would
  // keep it.
  server.route('/page.html', (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>'),
  );
  // The body is a valid image, so only the status can be the reason to refuse it.
  server.route('/missing.png', (_req, res) => res.writeHead(404).end(small));
  server.route('/broken.png', (_req, res) => res.writeHead(500).end(small));
  server.route('/moved.png', (_req, res) => res.writeHead(302, { Location: '/small.png' }).end());
});
afterAll(() => server.stop());
beforeEach(async () => {
  // The cache gets a subfolder that does not exist yet; the cleanup after each test removes its
  // parent, the temporary folder itself.
  dir = join(await mkdtemp(join(tmpdir(), 'velmora-images-')), 'image-cache');
  cache = createImageCache(dir);
  await cache.start(3 * day);
  server.requests.length = 0;
});
afterEach(() => rm(join(dir, '..'), { recursive: true, force: true }));

const url = (path: string) => `${server.origin}${path}`;
/**
 * A kept file is named by the SHA-256 hex of the full address. The tests use this to find, plant
 * and age files, so a change of naming in the cache has to be made here too.
 */
const fileOf = (address: string) => join(dir, createHash('sha256').update(address).digest('hex'));

describe('downloads', () => {
  it('reports progress from 0 to the announced total and keeps the image under the hash of its address', async () => {
    const seen: [number, number | undefined][] = [];
    const bytes = await cache.load(url('/big.png'), (received, total) =>
      seen.push([received, total]),
    );
    expect(Buffer.from(bytes).equals(big)).toBe(true);
    // The first report comes before any byte has been counted and already carries the announced
    // total.
    expect(seen[0]).toEqual([0, big.length]);
    expect(seen.at(-1)).toEqual([big.length, big.length]);
    // More than the opening and closing reports, so at least one came during the download.
    expect(seen.length).toBeGreaterThan(2);
    const received = seen.map(([r]) => r);
    // Comparing with a sorted copy shows that the count never goes backwards.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect((await readFile(fileOf(url('/big.png')))).equals(big)).toBe(true);
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('reports an unknown total when the length is not announced', async () => {
    const seen: [number, number | undefined][] = [];
    await cache.load(url('/chunked.png'), (received, total) => seen.push([received, total]));
    expect(seen.every(([, total]) => total === undefined)).toBe(true);
    expect(seen.at(-1)?.[0]).toBe(small.length);
  });

  it('follows a redirect to the image', async () => {
    expect(Buffer.from(await cache.load(url('/moved.png'))).equals(small)).toBe(true);
  });

  it.each([
    ['a body that is no image', '/page.html', /not a PNG, JPEG, GIF or WebP/],
    ['a 404 with an image body', '/missing.png', /status 404/],
    ['a 500', '/broken.png', /status 500/],
    ['an unknown address', '/nothing.png', /status 404/],
  ])('fails on %s and keeps nothing', async (_name, path, error) => {
    await expect(cache.load(url(path))).rejects.toThrow(error);
    // The folder must be completely empty, so a leftover temporary file would fail this as well.
    expect(await readdir(dir)).toEqual([]);
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/a.png', 'data:image/png;base64,iVBORw0KGgo='])(
    'refuses %s',
    async (address) => {
      await expect(cache.load(address)).rejects.toThrow(/only http and https/);
    },
  );

  it('downloads once for two loads of the same address at the same time', async () => {
    const progress: number[] = [];
    const first = cache.load(url('/slow.png'), (received) => progress.push(received));
    const second = cache.load(url('/slow.png'), (received) => progress.push(received));
    // Waits until the request has reached the server; releasing earlier would find nothing held
    // and leave both loads hanging.
    await expect.poll(() => held.length).toBe(1);
    // `splice(0)` empties the list while releasing, so no finished answer stays behind in it.
    held.splice(0).forEach((end) => end());
    const [a, b] = await Promise.all([first, second]);
    expect(Buffer.from(a).equals(small) && Buffer.from(b).equals(small)).toBe(true);
    expect(server.requests).toHaveLength(1);
    // Both callers report into one array, so the final count of 2000 must appear twice: the load
    // that joined gets progress too.
    expect(progress.filter((received) => received === small.length)).toHaveLength(2);
  });
});

describe('the disk', () => {
  it('serves a kept image without a request, also to a new cache over the same folder', async () => {
    await cache.load(url('/small.png'));
    await cache.load(url('/small.png'));
    // A new cache has nothing in memory, so this load can be answered without a request only from
    // the folder.
    const again = await createImageCache(dir).load(url('/small.png'));
    expect(Buffer.from(again).equals(small)).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('downloads again when the kept file is damaged', async () => {
    await mkdir(dir, { recursive: true });
    // The text does not begin like an image, so the cache has to check a kept file before serving
    // it.
    await writeFile(fileOf(url('/small.png')), 'half a file');
    expect(Buffer.from(await cache.load(url('/small.png'))).equals(small)).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('removes at start what is older than the limit and keeps the rest', async () => {
    await cache.load(url('/small.png'));
    await cache.load(url('/big.png'));
    // The two ages lie 60 seconds on either side of the three-day limit, which leaves room for the
    // time the test itself takes.
    const old = Date.now() / 1000 - 3 * day - 60;
    const recent = Date.now() / 1000 - 3 * day + 60;
    await utimes(fileOf(url('/small.png')), old, old);
    await utimes(fileOf(url('/big.png')), recent, recent);

    const restarted = createImageCache(dir);
    await restarted.start(3 * day);
    // Cutting off the folder and the separator leaves the bare file name, as `readdir` lists it.
    expect(await readdir(dir)).toEqual([fileOf(url('/big.png')).slice(dir.length + 1)]);
    server.requests.length = 0;
    await restarted.load(url('/small.png'));
    await restarted.load(url('/big.png'));
    // Only the removed image is asked for again; the other still comes from disk.
    expect(server.requests.map((r) => r.path)).toEqual(['/small.png']);
  });
});

describe('limits', () => {
  // a small limit and a short stall, so that the faults show within a test's time
  const limits = { stallMs: 300, maxBodyBytes: 10_000 };
  // Twice the limit of 10,000 bytes, yet with a valid signature, so size is the only ground for
  // refusal.
  const over = png(20_000);
  let limited: DiskImageCache;
  // Runs after the outer beforeAll, so the shared server is already there to take more routes.
  beforeAll(() => {
    server.route('/over.png', (_req, res) => {
      res.writeHead(200);
      res.write(over.subarray(0, 8000));
      res.end(over.subarray(8000));
    });
    server.route('/announced-over.png', (_req, res) =>
      res.writeHead(200, { 'Content-Length': over.length }).end(over),
    );
    server.route('/fake.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // never ends: only the first bytes can have refused it
      res.write('<html><body>not an image');
    });
    // Closes the connection once the first 1000 of the 2000 announced bytes are written, which the
    // client sees as a broken download.
    server.route('/cut.png', (_req, res) => {
      res.writeHead(200, { 'Content-Length': small.length });
      res.write(small.subarray(0, 1000), () => res.destroy());
    });
    // Sends the same half but keeps the connection open, so only the stall time can end the
    // download.
    server.route('/stalled.png', (_req, res) => {
      res.writeHead(200, { 'Content-Length': small.length });
      res.write(small.subarray(0, 1000));
    });
  });
  beforeEach(() => {
    // The stall time is raised to 2 seconds here so that these cases fail for their own reason;
    // the stall test builds its own cache with 300 ms.
    limited = createImageCache(dir, { ...limits, stallMs: 2000 });
  });

  // Names starting with a dot are left out, so these checks cover only the other files.
  const leftInCache = async () => (await readdir(dir)).filter((name) => !name.startsWith('.'));

  it.each([
    ['an image over the limit', '/over.png', /larger than/],
    ['an announced length over the limit', '/announced-over.png', /larger than/],
    ['a body that does not start as an image, before the rest arrives', '/fake.png', /not a PNG/],
    ['a download cut off', '/cut.png', /could not be completed/],
  ])('refuses %s and keeps no file of it', async (_name, path, message) => {
    await expect(limited.load(url(path))).rejects.toThrow(message);
    expect(await leftInCache()).toEqual([]);
  });

  it('gives up on a download that stalls, keeps nothing and fetches anew at the next load', async () => {
    const stalling = createImageCache(dir, limits);
    await expect(stalling.load(url('/stalled.png'))).rejects.toThrow(
      /could not be completed: nothing more arrived within 0.3 s/,
    );
    expect(await leftInCache()).toEqual([]);
    await expect(stalling.load(url('/stalled.png'))).rejects.toThrow(/could not be completed/);
    // Two requests show that the failed download was not remembered: a later load starts afresh
    // instead of receiving the old rejection.
    expect(server.requests.filter((r) => r.path === '/stalled.png')).toHaveLength(2);
  });

  it('removes a kept file over the limit and downloads the image again', async () => {
    await mkdir(dir, { recursive: true });
    // The planted file starts as a proper PNG but has 20,000 bytes, so it is its size that rules
    // it out.
    await writeFile(fileOf(url('/small.png')), over);
    expect(Buffer.from(await limited.load(url('/small.png'))).equals(small)).toBe(true);
    // The new download has replaced the oversized file under the same name.
    expect(Buffer.from(await readFile(fileOf(url('/small.png')))).equals(small)).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
