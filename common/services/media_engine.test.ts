/*
 * Pins down how a wanted view size is cut to the render limits and how a video frame message
 * survives writing and reading back. The message cases share one tiny frame, built afresh for
 * each, so a case can spoil its bytes freely.
 */
import { describe, expect, it } from 'vitest';
import { BinaryKind } from '../bridge/protocol';
import {
  fitRenderSize,
  newVideoFrameMessage,
  readVideoFrame,
  videoFrameHeaderBytes,
} from './media_engine';

describe('fitRenderSize', () => {
  // For 1080 x 1920 the height decides: the scale is 540 / 1920 = 0.28125, and 1080 * 0.28125 =
  // 303.75 rounds to 304. NaN fails the "at least 1" comparison, so it gives 0 x 0.
  it.each([
    [320, 180, 320, 180],
    [960, 540, 960, 540],
    [1920, 1080, 960, 540],
    [1080, 1920, 304, 540],
    [3000, 500, 960, 160],
    [0, 0, 0, 0],
    [100, 0, 0, 0],
    [Number.NaN, 10, 0, 0],
  ])('fits %i x %i into %i x %i', (width, height, fitWidth, fitHeight) => {
    expect(fitRenderSize(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('video frame messages', () => {
  const frame = () => {
    const message = newVideoFrameMessage({ width: 3, height: 2, sequence: 7 });
    message.fill(9, videoFrameHeaderBytes);
    return message;
  };

  it('reads back what was written', () => {
    const message = frame();
    expect(message[0]).toBe(BinaryKind.videoFrame);
    const read = readVideoFrame(message.buffer);
    expect(read).toMatchObject({ width: 3, height: 2, sequence: 7 });
    // 3 * 2 pixels at 4 bytes each; the 16 header bytes are not part of the view.
    expect(read?.pixels).toHaveLength(24);
    expect([...(read?.pixels ?? [])].every((v) => v === 9)).toBe(true);
  });

  // The length must match exactly: 16 + 24 = 40 bytes here, so 36 and 44 are both refused.
  it.each<[string, (m: Uint8Array<ArrayBuffer>) => ArrayBuffer]>([
    ['another kind', (m) => (m.set([2], 0), m.buffer)],
    ['an unknown pixel format', (m) => (m.set([9], 1), m.buffer)],
    ['a short header', (m) => m.buffer.slice(0, 10)],
    ['missing pixels', (m) => m.buffer.slice(0, m.length - 4)],
    ['extra bytes', (m) => new Uint8Array([...m, 0, 0, 0, 0]).buffer],
    ['a zero width', (m) => (m.set([0, 0], 4), m.buffer)],
  ])('refuses a message with %s', (_case, spoil) => {
    expect(readVideoFrame(spoil(frame()))).toBeUndefined();
  });
});
