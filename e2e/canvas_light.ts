export interface CanvasLight {
  readonly all: number;
  readonly left: number;
  readonly middle: number;
}

/**
 * Shares of lit pixels in the first canvas that matches `selector`: all of it, and its leftmost
 * and middle tenths. Runs in the page (`page.evaluate(canvasLight, selector)`), so it uses
 * nothing from outside itself.
 */
export function canvasLight(selector: string): CanvasLight {
  // this program is type-checked without the DOM's types
  interface Canvas {
    readonly width: number;
    readonly height: number;
    getContext(kind: '2d'): {
      getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> };
    } | null;
  }
  const page = globalThis as unknown as {
    document: { querySelector(selector: string): Canvas | null };
  };
  const canvas = page.document.querySelector(selector);
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return { all: 0, left: 0, middle: 0 };
  const { width, height } = canvas;
  const pixels = context.getImageData(0, 0, width, height).data;
  const share = (from: number, to: number) => {
    let lit = 0;
    for (let y = 0; y < height; y += 4) {
      for (let x = from; x < to; x += 2) {
        const i = (y * width + x) * 4;
        if ((pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + 2] ?? 0) > 60) lit++;
      }
    }
    return lit / (Math.ceil(height / 4) * Math.ceil((to - from) / 2));
  };
  const tenth = Math.floor(width / 10);
  return {
    all: share(0, width),
    left: share(0, tenth),
    middle: share(tenth * 4, tenth * 6),
  };
}
