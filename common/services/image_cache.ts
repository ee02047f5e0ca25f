import { z } from 'zod';
import { defineService, method, methodWithBody, type ServiceApi } from '../bridge/contract';

/** The cached network image as the page uses it. */
export interface ImageCache {
  /** Removes cached images older than the limit; called once at start and waited for. */
  start(maxAgeSeconds: number): Promise<void>;
  /** An address the page's <img> can show (a blob: URL in the window); progress as bytes received and total (undefined when unknown). Fails when it cannot be loaded. */
  load(
    url: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<string>;
}

export type ImageProgress = (received: number, total: number | undefined) => void;

export const imageTypes = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
export type ImageType = (typeof imageTypes)[number];

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

/** The image type by its first bytes; undefined when the body is none of the four. */
export function imageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}

/** Ties progress events to the load that asked for them. */
export const imageRequestId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

export const imageCacheService = defineService(
  'ImageCache',
  {
    start: method(z.tuple([z.number().nonnegative()]), z.void()),
    load: methodWithBody(
      z.tuple([z.string().max(8192), imageRequestId]),
      z.strictObject({ type: z.enum(imageTypes) }),
    ),
  },
  {
    progress: z.strictObject({
      request: imageRequestId,
      received: z.number().int().nonnegative(),
      total: z.number().int().nonnegative().optional(),
    }),
  },
);

export type ImageCacheWire = ServiceApi<typeof imageCacheService>;
