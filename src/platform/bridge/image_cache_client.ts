import {
  imageCacheService,
  type ImageProgress,
  type ImageType,
} from '../../../common/services/image_cache';
import type { ImageCache } from '../ports/image_cache';
import type { BridgeClient } from './client';
import { createServiceProxy, onServiceEvent } from './service_proxy';

export interface ImageCacheClientOptions {
  /** Makes the address an <img> shows; a blob: URL in the window. */
  readonly toUrl?: (bytes: Uint8Array, type: ImageType) => string;
  readonly newRequestId?: () => string;
}

const blobUrl = (bytes: Uint8Array, type: ImageType) =>
  URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));

interface Loading {
  readonly result: Promise<string>;
  readonly listeners: Set<ImageProgress>;
}

/**
 * The host's disk cache seen from the page. Each address is turned into a blob: URL once and
 * kept for the life of the page, so a tile that is built again shows it without a reload.
 */
export function createImageCacheClient(
  client: BridgeClient,
  options: ImageCacheClientOptions = {},
): ImageCache {
  const wire = createServiceProxy(client, imageCacheService);
  const toUrl = options.toUrl ?? blobUrl;
  const newRequestId = options.newRequestId ?? (() => crypto.randomUUID());
  const loaded = new Map<string, string>();
  const loading = new Map<string, Loading>();

  const fetchImage = async (url: string, listeners: Set<ImageProgress>): Promise<string> => {
    const request = newRequestId();
    const stop = onServiceEvent(client, imageCacheService, 'progress', (progress) => {
      if (progress.request !== request) return;
      for (const listener of [...listeners]) listener(progress.received, progress.total);
    });
    try {
      const image = await wire.load(url, request);
      const address = toUrl(image.body, image.value.type);
      loaded.set(url, address);
      return address;
    } finally {
      stop();
    }
  };

  return {
    start: (maxAgeSeconds) => wire.start(maxAgeSeconds),
    async load(url, onProgress) {
      const known = loaded.get(url);
      if (known !== undefined) return known;
      let current = loading.get(url);
      if (!current) {
        const listeners = new Set<ImageProgress>();
        const result = fetchImage(url, listeners).finally(() => loading.delete(url));
        current = { result, listeners };
        loading.set(url, current);
      }
      // one entry per call, so the same callback given twice is not dropped by the first to end
      const listener: ImageProgress = (received, total) => onProgress?.(received, total);
      current.listeners.add(listener);
      try {
        return await current.result;
      } finally {
        current.listeners.delete(listener);
      }
    },
  };
}
