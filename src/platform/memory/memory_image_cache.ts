import { bytesToBase64 } from '../../../common/services/http';
import { imageType, type ImageCache } from '../../../common/services/image_cache';

export type ImageSource = ReadonlyMap<string, Uint8Array> | ((url: string) => Promise<Uint8Array>);

/**
 * Images from a map or a fetcher, for jsdom tests. Addresses come back as data: URLs, which
 * jsdom's <img> takes; an address it does not know, or bytes that are no image, fail.
 */
export class MemoryImageCache implements ImageCache {
  /** The age limit of the last start. */
  maxAgeSeconds: number | undefined;
  /** Every address asked for, in order. */
  readonly requested: string[] = [];

  constructor(private readonly source: ImageSource) {}

  start(maxAgeSeconds: number): Promise<void> {
    this.maxAgeSeconds = maxAgeSeconds;
    return Promise.resolve();
  }

  async load(
    url: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<string> {
    this.requested.push(url);
    const bytes = await this.#bytes(url);
    const type = imageType(bytes);
    if (!type) throw new Error(`${url} is not an image`);
    onProgress?.(0, bytes.length);
    onProgress?.(bytes.length, bytes.length);
    return `data:${type};base64,${bytesToBase64(bytes)}`;
  }

  #bytes(url: string): Promise<Uint8Array> {
    if (typeof this.source === 'function') return this.source(url);
    const bytes = this.source.get(url);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no image at ${url}`));
  }
}
