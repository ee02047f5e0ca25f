import { crc32, deflateSync } from 'node:zlib';
import { Prng } from './prng';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGB pixels (row by row, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // each row starts with filter type 0 (none)
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter set, no interlace
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

type Rgb = readonly [number, number, number];
type Shape = (u: number, v: number) => boolean;

/**
 * Paints a thumbnail for `seed`: a two-colour gradient with one simple shape over it.
 * The same seed gives the same picture at every size, so the resized copies match.
 */
export function paintThumbnail(seed: number, width: number, height: number): Uint8Array {
  const prng = new Prng(seed * 2654435761);
  const hue = prng.next() * 360;
  const from = hsl(hue, 0.55, 0.32);
  const to = hsl((hue + 40 + prng.next() * 100) % 360, 0.6, 0.55);
  const mark = prng.chance(0.5) ? hsl((hue + 180) % 360, 0.7, 0.85) : ([250, 246, 236] as Rgb);
  const diagonal = prng.chance(0.5);
  const shape = pickShape(prng, width / height);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      const v = (y + 0.5) / height;
      const t = diagonal ? (u + v) / 2 : u;
      const colour = shape(u, v) ? mark : mix(from, to, t);
      rgb.set(colour, (y * width + x) * 3);
    }
  }
  return rgb;
}

function pickShape(prng: Prng, aspect: number): Shape {
  const cx = 0.3 + prng.next() * 0.4;
  const cy = 0.3 + prng.next() * 0.4;
  const r = 0.18 + prng.next() * 0.12;
  // distances are measured in units of the height so circles stay round
  const dist = (u: number, v: number) => Math.hypot((u - cx) * aspect, v - cy);
  switch (prng.int(0, 3)) {
    case 0:
      return (u, v) => dist(u, v) < r;
    case 1:
      return (u, v) => Math.abs(dist(u, v) - r) < r * 0.22;
    case 2:
      return (u, v) => Math.abs((u - cx) * aspect) + Math.abs(v - cy) < r;
    default:
      // a play mark: a triangle pointing right
      return (u, v) => {
        const dx = (u - cx) * aspect + r / 2;
        return dx > 0 && dx < r * 1.2 && Math.abs(v - cy) < (r * 1.2 - dx) * 0.6;
      };
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
