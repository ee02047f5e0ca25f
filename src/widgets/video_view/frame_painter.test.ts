/*
 * Checks the letterbox arithmetic of `fitInside` on plain numbers, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './frame_painter';

describe('fitInside', () => {
  // For 640x360 in 400x400 the scale is min(0.625, 1.11) = 0.625, so the picture is 400x225 and
  // (400 - 225) / 2 = 87.5 stays free above it.
  it.each([
    ['the same aspect', [640, 360, 1280, 720], { x: 0, y: 0, width: 1280, height: 720 }],
    ['bars above and below', [640, 360, 400, 400], { x: 0, y: 87.5, width: 400, height: 225 }],
    ['bars left and right', [480, 360, 640, 360], { x: 80, y: 0, width: 480, height: 360 }],
    ['a smaller source scaled up', [160, 90, 320, 320], { x: 0, y: 70, width: 320, height: 180 }],
    ['an empty target', [640, 360, 0, 100], { x: 0, y: 0, width: 0, height: 0 }],
  ])('centres with %s', (_case, [sw, sh, tw, th], rect) => {
    expect(fitInside(sw!, sh!, tw!, th!)).toEqual(rect);
  });
});
