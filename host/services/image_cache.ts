import { createHash, randomBytes } from 'node:crypto';
import { lstat, mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { httpUrl } from '../../common/services/http';
import {
  imageType,
  type ImageCacheWire,
  type ImageProgress,
} from '../../common/services/image_cache';
import { announcedLength, describeUrl, readBody, sendRequest } from './http';

/** The host side of the cached network image: bytes, not addresses. */
export interface DiskImageCache {
  start(maxAgeSeconds: number): Promise<void>;
  load(url: string, onProgress?: ImageProgress): Promise<Uint8Array>;
}

interface Download {
  readonly bytes: Promise<Uint8Array>;
  readonly listeners: Set<ImageProgress>;
}

/** Images kept in `dir`, one file per address named by the SHA-256 of the address. */
export function createImageCache(dir: string): DiskImageCache {
  const running = new Map<string, Download>();

  const fileOf = (href: string) => join(dir, createHash('sha256').update(href).digest('hex'));

  const fetchImage = async (url: URL, listeners: Set<ImageProgress>): Promise<Uint8Array> => {
    const file = fileOf(url.href);
    const kept = await readImage(file);
    if (kept) return kept;
    const response = await sendRequest({ method: 'GET', url: url.href });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new Error(`the image ${describeUrl(url)} answered with status ${response.status}`);
    }
    const total = announcedLength(response);
    const report = (received: number) => {
      for (const listener of [...listeners]) listener(received, total);
    };
    report(0);
    const bytes = await readBody(response, url, report);
    if (!imageType(bytes))
      throw new Error(`${describeUrl(url)} is not a PNG, JPEG, GIF or WebP image`);
    // a cache that cannot be written still shows the image
    await writeAtomically(dir, file, bytes).catch(() => undefined);
    return bytes;
  };

  return {
    async start(maxAgeSeconds) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const oldest = Date.now() - maxAgeSeconds * 1000;
      for (const name of await readdir(dir)) {
        const path = join(dir, name);
        const info = await lstat(path).catch(() => undefined);
        if (info?.isFile() && info.mtimeMs < oldest) await rm(path, { force: true });
      }
    },
    async load(address, onProgress) {
      const url = httpUrl(address);
      let download = running.get(url.href);
      if (!download) {
        const listeners = new Set<ImageProgress>();
        const bytes = fetchImage(url, listeners).finally(() => running.delete(url.href));
        download = { bytes, listeners };
        running.set(url.href, download);
      }
      // one entry per call, so the same callback given twice is not dropped by the first to end
      const listener: ImageProgress = (received, total) => onProgress?.(received, total);
      download.listeners.add(listener);
      try {
        return await download.bytes;
      } finally {
        download.listeners.delete(listener);
      }
    },
  };
}

/** The kept file when it is an image; a missing or damaged one is fetched again. */
async function readImage(file: string): Promise<Uint8Array | undefined> {
  try {
    const bytes = await readFile(file);
    return imageType(bytes) ? bytes : undefined;
  } catch {
    return undefined;
  }
}

async function writeAtomically(dir: string, file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** The cache as the bridge carries it: progress goes out as events tied to the request. */
export function createImageCacheService(
  cache: DiskImageCache,
  emitProgress: (progress: { request: string; received: number; total?: number }) => void,
): ImageCacheWire {
  return {
    start: (maxAgeSeconds) => cache.start(maxAgeSeconds),
    async load(url, request) {
      const bytes = await cache.load(url, (received, total) =>
        emitProgress(total === undefined ? { request, received } : { request, received, total }),
      );
      const type = imageType(bytes);
      if (!type) throw new Error('the cached file is not an image');
      return {
        type,
        body: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      };
    },
  };
}
