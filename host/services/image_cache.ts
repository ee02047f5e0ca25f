import { createHash, randomBytes } from 'node:crypto';
import {
  lstat,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  type FileHandle,
} from 'node:fs/promises';
import { join } from 'node:path';
import { HttpFailure, httpUrl } from '../../common/services/http';
import type { WithBody } from '../../common/bridge/contract';
import {
  imageType,
  type ImageCacheWire,
  type ImageProgress,
} from '../../common/services/image_cache';
import {
  announcedLength,
  describeUrl,
  readChunks,
  requestStallMs,
  sendRequest,
  type RequestLimits,
} from './http';

/** The largest image the cache takes; a post's pictures are well below. */
export const imageBodyLimit = 20 * 1024 * 1024;

export const imageLimits: RequestLimits = { stallMs: requestStallMs, maxBodyBytes: imageBodyLimit };

/** Enough of the start of a file to tell its image type. */
const signatureBytes = 12;

/** The host side of the cached network image: bytes, not addresses. */
export interface DiskImageCache {
  start(maxAgeSeconds: number): Promise<void>;
  load(url: string, onProgress?: ImageProgress): Promise<Uint8Array>;
}

interface Download {
  readonly bytes: Promise<Uint8Array>;
  readonly listeners: Set<ImageProgress>;
}

/**
 * Images kept in `dir`, one file per address named by the SHA-256 of the address. A download
 * goes to a temporary file as it arrives and takes the image's name only once it is whole and
 * an image; anything refused or cut off leaves nothing behind.
 */
export function createImageCache(dir: string, limits: RequestLimits = imageLimits): DiskImageCache {
  const running = new Map<string, Download>();

  const fileOf = (href: string) => join(dir, createHash('sha256').update(href).digest('hex'));

  const fetchImage = async (url: URL, listeners: Set<ImageProgress>): Promise<Uint8Array> => {
    const file = fileOf(url.href);
    const kept = await readImage(file, limits.maxBodyBytes);
    if (kept) return kept;
    const answer = await sendRequest({ method: 'GET', url: url.href }, limits.stallMs);
    const { response } = answer;
    if (response.status < 200 || response.status > 299) {
      answer.watch.cancel();
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`the image ${describeUrl(url)} answered with status ${response.status}`);
    }
    const total = announcedLength(response);
    const report = (received: number) => {
      for (const listener of [...listeners]) listener(received, total);
    };
    report(0);
    const notAnImage = () =>
      new HttpFailure(`${describeUrl(url)} is not a PNG, JPEG, GIF or WebP image`, 'unreadable');
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    const sink = await openSink(dir, temp);
    let head = Buffer.alloc(0);
    try {
      await readChunks(answer, url, limits.maxBodyBytes, async (chunk, received) => {
        if (head.length < signatureBytes) {
          head = Buffer.concat([head, chunk]);
          // a body that does not start as an image is refused before the rest arrives
          if (head.length >= signatureBytes && !imageType(head)) throw notAnImage();
        }
        await sink.write(chunk);
        report(received);
      });
      if (!imageType(head)) throw notAnImage();
      return await sink.finish(file);
    } catch (error) {
      await sink.discard();
      throw error;
    }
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

/**
 * The kept file when it is an image within the limit; a missing one is fetched again, and a
 * damaged or oversized one is removed first.
 */
async function readImage(file: string, maxBytes: number): Promise<Uint8Array | undefined> {
  const info = await lstat(file).catch(() => undefined);
  if (!info) return undefined;
  if (info.isFile() && info.size <= maxBytes) {
    const bytes = await readFile(file).catch(() => undefined);
    if (bytes && imageType(bytes)) return bytes;
  }
  await rm(file, { force: true }).catch(() => undefined);
  return undefined;
}

/** Where a download goes: a temporary file, or memory when the cache cannot be written. */
interface Sink {
  write(chunk: Uint8Array): Promise<void>;
  /** The whole image; kept under `file` when it went to disk. */
  finish(file: string): Promise<Uint8Array>;
  discard(): Promise<void>;
}

async function openSink(dir: string, temp: string): Promise<Sink> {
  let handle: FileHandle | undefined;
  try {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    handle = await open(temp, 'wx', 0o600);
  } catch {
    // a cache that cannot be written still shows the image
    const chunks: Uint8Array[] = [];
    return {
      write: (chunk) => {
        chunks.push(chunk);
        return Promise.resolve();
      },
      finish: () => Promise.resolve(Buffer.concat(chunks)),
      discard: () => Promise.resolve(),
    };
  }
  const file = handle;
  return {
    async write(chunk) {
      await file.write(chunk);
    },
    async finish(name) {
      await file.close();
      await rename(temp, name);
      return readFile(name);
    },
    async discard() {
      await file.close().catch(() => undefined);
      await rm(temp, { force: true });
    },
  };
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
      const image: WithBody<{ type: typeof type }> = { value: { type }, body: bytes };
      return image;
    },
  };
}
