import { z } from 'zod';
import { defineService, method, type ServiceApi } from '../bridge/contract';
import { BinaryKind } from '../bridge/protocol';

/** Frames are drawn at most this large (the window's full screen); a larger ask is scaled down keeping its aspect. */
export const maxRenderWidth = 960;
export const maxRenderHeight = 540;

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// visible ASCII and spaces only: no comma, CR, LF or other control character can reach the list
const headerValue = /^[\x20-\x2b\x2d-\x7e]*$/;

/** HTTP request headers of a stream, in order, as [name, value] pairs. */
export const streamHeadersSchema = z
  .array(
    z.tuple([
      z.string().max(64).regex(headerName, 'header names are HTTP tokens'),
      z
        .string()
        .max(4096)
        .regex(headerValue, 'header values are visible ASCII without commas or line breaks'),
    ]),
  )
  .max(16)
  .refine(
    (pairs) => new Set(pairs.map(([name]) => name.toLowerCase())).size === pairs.length,
    'a header is named twice',
  );
export type StreamHeaders = z.output<typeof streamHeadersSchema>;

export const streamAddressSchema = z
  .string()
  .max(8192)
  .refine((address) => {
    if (!URL.canParse(address)) return false;
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  }, 'the stream address must be an http or https address');

/** Turns a header map into the pairs the engine takes, keeping the map's order. */
export function streamHeaderPairs(headers: Readonly<Record<string, string>>): StreamHeaders {
  return Object.entries(headers);
}

/** What the player reports; the page keeps the latest copy so it can read it synchronously. */
export const mediaStateSchema = z.strictObject({
  /** A stream is open and has not ended or failed. */
  loaded: z.boolean(),
  /** Loaded and not paused. */
  playing: z.boolean(),
  /** Seconds from the start of the stream. */
  position: z.number().nonnegative(),
  /** Seconds; 0 while unknown. */
  duration: z.number().nonnegative(),
  /** The stream played to its end. */
  ended: z.boolean(),
  /** The player has nothing to play. */
  idle: z.boolean(),
  /** Why the last open failed, or the first read error while playing; null when all is well. */
  error: z.string().max(300).nullable(),
  /** Loaded, and playback holds while the player waits for stream data (or a seek lands). */
  buffering: z.boolean(),
  /**
   * Why the stream cannot go on: its open failed, or it stopped short of its end (data that no
   * longer comes). Such a stream is not `ended`. Null while it plays, and after a normal end.
   */
  streamError: z.string().max(300).nullable(),
});
export type MediaState = z.output<typeof mediaStateSchema>;

export const initialMediaState: MediaState = {
  loaded: false,
  playing: false,
  position: 0,
  duration: 0,
  ended: false,
  idle: true,
  error: null,
  buffering: false,
  streamError: null,
};

const dimension = z.number().int().nonnegative().max(16384);

/**
 * The one player of the process. Only these operations reach it: the page names no mpv
 * command, option or property.
 */
export const mediaEngineService = defineService(
  'MediaEngine',
  {
    /** Opens a stream and starts playing it; resolves once it has loaded, fails with the reason. */
    open: method(z.tuple([streamAddressSchema, streamHeadersSchema]), z.void()),
    play: method(z.tuple([]), z.void()),
    pause: method(z.tuple([]), z.void()),
    /** Seconds from the start; the host keeps the target inside the stream. */
    seek: method(z.tuple([z.number()]), z.void()),
    /** The size the view wants frames at, in device pixels; 0 x 0 stops the frames. */
    setRenderSize: method(z.tuple([dimension, dimension]), z.void()),
    /** The page has painted the frame of this sequence number, so the next may come. */
    frameShown: method(z.tuple([z.number().int().nonnegative().max(0xffffffff)]), z.void()),
    getState: method(z.tuple([]), mediaStateSchema),
  },
  { state: mediaStateSchema },
);

export type MediaEngineApi = ServiceApi<typeof mediaEngineService>;

/** The largest size inside the limits with the asked aspect; 0 x 0 when nothing is asked. */
export function fitRenderSize(width: number, height: number): { width: number; height: number } {
  if (!(width >= 1 && height >= 1)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxRenderWidth / width, maxRenderHeight / height);
  return {
    width: Math.max(1, Math.min(maxRenderWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxRenderHeight, Math.round(height * scale))),
  };
}

/*
 * A video frame on the binary lane, little-endian:
 *   0  u8   kind (BinaryKind.videoFrame)
 *   1  u8   pixel format (videoFrameFormat.rgba: 4 bytes a pixel, R G B A; alpha 255 in the
 *           picture, letterbox bars black with any alpha: paint frames on an opaque surface)
 *   2  u16  header length in bytes (16 or more); the pixels start there
 *   4  u16  width
 *   6  u16  height
 *   8  u32  sequence number, counting up from 1 in each host process
 *   12 u32  reserved, 0
 *   16      width * height * 4 bytes of pixels, rows top to bottom, no padding
 */
export const videoFrameFormat = { rgba: 1 } as const;
export const videoFrameHeaderBytes = 16;

export interface VideoFrameInfo {
  readonly width: number;
  readonly height: number;
  readonly sequence: number;
}

/** A frame message with its header written and room for the pixels after it. */
export function newVideoFrameMessage(info: VideoFrameInfo): Uint8Array<ArrayBuffer> {
  const message = new Uint8Array(videoFrameHeaderBytes + info.width * info.height * 4);
  const header = new DataView(message.buffer, message.byteOffset, videoFrameHeaderBytes);
  header.setUint8(0, BinaryKind.videoFrame);
  header.setUint8(1, videoFrameFormat.rgba);
  header.setUint16(2, videoFrameHeaderBytes, true);
  header.setUint16(4, info.width, true);
  header.setUint16(6, info.height, true);
  header.setUint32(8, info.sequence >>> 0, true);
  return message;
}

/** Numbers a frame message again, for a message that is reused for a later frame. */
export function setVideoFrameSequence(message: Uint8Array, sequence: number): void {
  new DataView(message.buffer, message.byteOffset, videoFrameHeaderBytes).setUint32(
    8,
    sequence >>> 0,
    true,
  );
}

export interface DecodedVideoFrame extends VideoFrameInfo {
  /** A view of the message's pixels, ready for an ImageData. */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** The frame in a binary message, or undefined when the message is no well-formed frame. */
export function readVideoFrame(data: ArrayBuffer): DecodedVideoFrame | undefined {
  if (data.byteLength < videoFrameHeaderBytes) return undefined;
  const header = new DataView(data, 0, videoFrameHeaderBytes);
  if (header.getUint8(0) !== BinaryKind.videoFrame) return undefined;
  if (header.getUint8(1) !== videoFrameFormat.rgba) return undefined;
  const offset = header.getUint16(2, true);
  const width = header.getUint16(4, true);
  const height = header.getUint16(6, true);
  const length = width * height * 4;
  if (offset < videoFrameHeaderBytes || width === 0 || height === 0) return undefined;
  if (data.byteLength !== offset + length) return undefined;
  return {
    width,
    height,
    sequence: header.getUint32(8, true),
    pixels: new Uint8ClampedArray(data, offset, length),
  };
}
