import type { VideoFrame } from '../../platform/ports/media_engine';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest rectangle of the source's aspect inside the target, centred. */
export function fitInside(
  sourceWidth: number,
  sourceHeight: number,
  targetWidth: number,
  targetHeight: number,
): Rect {
  if (sourceWidth <= 0 || sourceHeight <= 0 || targetWidth <= 0 || targetHeight <= 0) {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  const scale = Math.min(targetWidth / sourceWidth, targetHeight / sourceHeight);
  const width = sourceWidth * scale;
  const height = sourceHeight * scale;
  return { x: (targetWidth - width) / 2, y: (targetHeight - height) / 2, width, height };
}

/**
 * Draws frames onto a canvas, fit inside and letterboxed on black. The frame goes through a
 * canvas of its own size first, since pixels can only be put unscaled.
 */
export class FramePainter {
  readonly #target: HTMLCanvasElement;
  #context: CanvasRenderingContext2D | null | undefined;
  #scratch: { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D | null } | undefined;

  constructor(target: HTMLCanvasElement) {
    this.#target = target;
  }

  paint(frame: VideoFrame | undefined): void {
    // frames are opaque, so the canvases are too: nothing to blend with the page
    const context = (this.#context ??= this.#target.getContext('2d', { alpha: false }));
    if (!context) return;
    const { width, height } = this.#target;
    context.fillStyle = '#000';
    context.fillRect(0, 0, width, height);
    if (!frame) return;
    const scratch = (this.#scratch ??= newScratch());
    if (scratch.canvas.width !== frame.width || scratch.canvas.height !== frame.height) {
      scratch.canvas.width = frame.width;
      scratch.canvas.height = frame.height;
    }
    // the frame's own pixels, wrapped without a copy
    scratch.context?.putImageData(new ImageData(frame.pixels, frame.width, frame.height), 0, 0);
    const rect = fitInside(frame.width, frame.height, width, height);
    context.imageSmoothingEnabled = true;
    context.drawImage(scratch.canvas, rect.x, rect.y, rect.width, rect.height);
  }
}

function newScratch() {
  const canvas = document.createElement('canvas');
  return { canvas, context: canvas.getContext('2d', { alpha: false }) };
}
