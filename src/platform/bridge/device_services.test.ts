/*
 * Runs the page's HTTP, secure store and image cache clients against a host fixture, through a
 * signed-in bridge client. A recording server plays the remote site: its routes give fixed answers
 * or echo the request, and its log shows what the host really sent. The fixture, the client and
 * the server are made once and shared by the tests, so request counts must be filtered by path.
 * The key directory is temporary and is removed at the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostFixture, type HostFixture } from '../../../host/test_support/host_fixture';
import {
  startRecordingServer,
  type RecordingServer,
} from '../../../host/test_support/recording_server';
import type { BridgeClient } from './client';
import { createHttpClient } from './http_client';
import { createImageCacheClient } from './image_cache_client';
import { createSecureStoreClient } from './secure_store_client';

/**
 * Each byte value from 0 to 255 once, so a step that treated the body as text would change it and
 * fail the comparison.
 */
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
/**
 * 8 fixed bytes and 100,000 random ones make 100,008, the total that the progress checks expect.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  randomBytes(100_000),
]);

let keyDir: string;
let fixture: HostFixture;
let client: BridgeClient;
let remote: RecordingServer;

beforeAll(async () => {
  keyDir = await mkdtemp(join(tmpdir(), 'velmora-keys-'));
  fixture = await startHostFixture({ keyDir, secureStore: 'encrypted-file' });
  const cookie = await fixture.signIn();
  client = fixture.pageClient(cookie).client;
  remote = await startRecordingServer();
  remote.route('/bytes', (_req, res) => res.writeHead(200, { 'X-Kind': 'raw' }).end(allBytes));
  // Echoes the request body with a 403, so one test can check both the form's encoding and that an
  // error status still delivers its body.
  remote.route('/token', (_req, res, body) => res.writeHead(403).end(body));
  remote.route('/other.png', (_req, res) => res.writeHead(200).end(png.subarray(0, 5000)));
  // Content-Length lets the progress reports carry a total. No Content-Type is sent, so the
  // image/png expected below does not come from a response header.
  remote.route('/logo.png', (_req, res) =>
    res.writeHead(200, { 'Content-Length': png.length }).end(png),
  );
});
afterAll(async () => {
  // The client closes first; if the fixture dropped the connection before that, the client would
  // schedule a reconnection.
  client.close();
  await remote.stop();
  await fixture.stop();
  await rm(keyDir, { recursive: true, force: true });
});

describe('HTTP over the bridge', () => {
  it('carries headers and every byte value both ways', async () => {
    const http = createHttpClient(client);
    const response = await http.get(`${remote.origin}/bytes`, { Authorization: 'Bearer t' });
    expect(remote.requests.at(-1)?.headers.authorization).toBe('Bearer t');
    expect(response.status).toBe(200);
    expect(response.headers['x-kind']).toBe('raw');
    expect(Buffer.from(response.body).equals(allBytes)).toBe(true);
  });

  it('posts the form and hands back a non-2xx answer with its body', async () => {
    const http = createHttpClient(client);
    // Spaces, an ampersand, an equals sign and a non-ASCII letter are characters that break a form
    // body unless they are encoded.
    const fields: [string, string][] = [
      ['username', ' a b '],
      ['password', 'x&y=z ü'],
    ];
    const response = await http.postForm(`${remote.origin}/token`, fields);
    expect(response.status).toBe(403);
    expect([...new URLSearchParams(new TextDecoder().decode(response.body))]).toEqual(fields);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set client
  // and remote.
  it.each([
    ['a file address', () => createHttpClient(client).get('file:///etc/passwd'), /only http/],
    [
      'a line break in a header',
      () => createHttpClient(client).get(`${remote.origin}/bytes`, { 'X-A': 'a\r\nB: c' }),
      /header/,
    ],
  ])('refuses %s', async (_name, call, error) => {
    await expect(call()).rejects.toThrow(error);
  });
});

describe('the secure store over the bridge', () => {
  it('writes, reads all and deletes, and refuses a key that is no short name', async () => {
    const store = createSecureStoreClient(client);
    await store.write('user', 'member');
    await store.write('password', 'sécret');
    expect(await store.readAll()).toEqual({ user: 'member', password: 'sécret' });
    await store.delete('password');
    expect(await store.readAll()).toEqual({ user: 'member' });
    // The proxy passes arguments on unchecked, so this refusal comes back over the bridge.
    await expect(store.write('../x', 'v')).rejects.toThrow(/wrong arguments/);
  });
});

describe('the image cache over the bridge', () => {
  it('hands the page the image with its progress, and the same address again without a request', async () => {
    // Each conversion adds an entry and numbers its address, so the length of this list tells how
    // many images were turned into addresses.
    const made: { bytes: Uint8Array; type: string }[] = [];
    const images = createImageCacheClient(client, {
      toUrl: (bytes, type) => {
        made.push({ bytes, type });
        return `blob:test/${made.length}`;
      },
    });
    await images.start(3 * 24 * 3600);
    const seen: [number, number | undefined][] = [];
    const address = `${remote.origin}/logo.png`;
    const seenOther: number[] = [];
    // Three loads run at once, two of them for the same address; they share one fetch, which is
    // why only two images are made.
    const [first, second] = await Promise.all([
      images.load(address, (received, total) => seen.push([received, total])),
      images.load(address),
      images.load(`${remote.origin}/other.png`, (received) => seenOther.push(received)),
    ]);
    expect(second).toBe(first);
    expect(made).toHaveLength(2);
    // Found by length, since either of the two fetches may finish first.
    const logo = made.find((image) => image.bytes.length === png.length);
    expect(logo?.type).toBe('image/png');
    expect(Buffer.from(logo!.bytes).equals(png)).toBe(true);
    // progress of one load never reaches the listener of another
    expect(seen.every(([, total]) => total === png.length)).toBe(true);
    // Reports of the logo leaking into this listener would push the maximum up to 100,008.
    expect(Math.max(...seenOther)).toBe(5000);
    expect(seen[0]).toEqual([0, png.length]);
    expect(seen.at(-1)).toEqual([png.length, png.length]);

    // Answered from the client's own map of loaded addresses, so the server's log still holds a
    // single request for the logo.
    expect(await images.load(address)).toBe(first);
    expect(remote.requests.filter((r) => r.path === '/logo.png')).toHaveLength(1);
    await expect(images.load(`${remote.origin}/none.png`)).rejects.toThrow(/status 404/);
  });
});
