import { newVideoFrameMessage, type VideoFrameInfo } from '../../common/services/media_engine';
import {
  MpvRenderParam,
  allocate,
  encode,
  libmpv,
  mpvRenderUpdateFrame,
  nativeString,
  release,
  renderParamType,
  view,
  type LibMpv,
  type NativePointer,
} from './libmpv';

const pixelBytes = 4;
// mpv's software scaler takes its fast path with 64-byte aligned rows
const rowAlignment = 64;

interface Target {
  readonly width: number;
  readonly height: number;
  readonly stride: number;
  readonly pixels: NativePointer;
  /** The native pixels seen from JS, without a copy; dropped together with them. */
  readonly bytes: Uint8Array;
  readonly params: NativePointer;
  readonly owned: readonly NativePointer[];
}

/**
 * mpv's software render context: draws the current video frame into native memory at the asked
 * size (letterboxed by mpv) and copies it into a frame message. Runs on the thread that polls
 * the player and calls no other mpv function, as the render API asks.
 */
export class SoftwareRenderer {
  readonly #mpv: LibMpv;
  readonly #context: NativePointer;
  readonly #skipParams: NativePointer;
  readonly #zero: NativePointer;
  readonly #owned: NativePointer[] = [];
  #target: Target | undefined;
  #sequence = 0;
  #freed = false;

  constructor(handle: NativePointer) {
    this.#mpv = libmpv();
    const apiType = this.#own(nativeString('sw'));
    const createParams = this.#own(allocate(renderParamType, 2));
    encode(createParams, `velmora_mpv_render_param[2]`, [
      { type: MpvRenderParam.apiType, data: apiType },
      { type: MpvRenderParam.invalid, data: null },
    ]);
    const out: [NativePointer | null] = [null];
    const status = this.#mpv.renderContextCreate(out, handle, createParams);
    if (status < 0 || !out[0]) {
      this.#releaseOwned();
      throw new Error(`mpv's software renderer failed: ${this.#mpv.errorString(status)}`);
    }
    this.#context = out[0];
    const one = this.#own(allocate('int'));
    const zero = this.#own(allocate('int'));
    encode(one, 'int', 1);
    encode(zero, 'int', 0);
    this.#skipParams = this.#own(allocate(renderParamType, 3));
    encode(this.#skipParams, 'velmora_mpv_render_param[3]', [
      { type: MpvRenderParam.skipRendering, data: one },
      { type: MpvRenderParam.blockForTargetTime, data: zero },
      { type: MpvRenderParam.invalid, data: null },
    ]);
    this.#zero = zero;
  }

  /** The current draw size; 0 x 0 draws nothing. */
  get size(): { width: number; height: number } {
    return { width: this.#target?.width ?? 0, height: this.#target?.height ?? 0 };
  }

  /** Whether mpv has a new frame for us. */
  hasNewFrame(): boolean {
    return (Number(this.#mpv.renderContextUpdate(this.#context)) & mpvRenderUpdateFrame) !== 0;
  }

  setSize(width: number, height: number): void {
    if (this.#freed) return;
    if (this.#target?.width === width && this.#target.height === height) return;
    this.#dropTarget();
    if (width > 0 && height > 0) this.#target = this.#newTarget(width, height);
  }

  /** Draws the current frame and returns it as a frame message; undefined when mpv declines. */
  render(): Uint8Array | undefined {
    const target = this.#target;
    if (this.#freed || !target) return undefined;
    if (this.#mpv.renderContextRender(this.#context, target.params) < 0) return undefined;
    this.#sequence += 1;
    return copyFrame(target, {
      width: target.width,
      height: target.height,
      sequence: this.#sequence,
    });
  }

  /** Takes the frame without drawing it, so mpv's video timing goes on when nobody watches. */
  skip(): void {
    if (!this.#freed) this.#mpv.renderContextRender(this.#context, this.#skipParams);
  }

  /** Must run before the player's core is destroyed. */
  free(): void {
    if (this.#freed) return;
    this.#freed = true;
    this.#mpv.renderContextFree(this.#context);
    this.#dropTarget();
    this.#releaseOwned();
  }

  #newTarget(width: number, height: number): Target {
    const stride = Math.ceil((width * pixelBytes) / rowAlignment) * rowAlignment;
    const pixels = this.#mpv.alignedAlloc(rowAlignment, stride * height);
    if (!pixels) throw new Error('no memory for the video frame');
    const size = allocate('int', 2);
    encode(size, 'int[2]', [width, height]);
    const format = nativeString('rgb0');
    const strideValue = allocate('size_t');
    encode(strideValue, 'size_t', stride);
    const params = allocate(renderParamType, 6);
    encode(params, 'velmora_mpv_render_param[6]', [
      { type: MpvRenderParam.swSize, data: size },
      { type: MpvRenderParam.swFormat, data: format },
      { type: MpvRenderParam.swStride, data: strideValue },
      { type: MpvRenderParam.swPointer, data: pixels },
      // the poll loop must never wait inside mpv; frames are taken as soon as they are due
      { type: MpvRenderParam.blockForTargetTime, data: this.#zero },
      { type: MpvRenderParam.invalid, data: null },
    ]);
    const bytes = new Uint8Array(view(pixels, stride * height));
    const owned = [size, format, strideValue, params, pixels];
    return { width, height, stride, pixels, bytes, params, owned };
  }

  #dropTarget(): void {
    for (const pointer of this.#target?.owned ?? []) release(pointer);
    this.#target = undefined;
  }

  #own(pointer: NativePointer): NativePointer {
    this.#owned.push(pointer);
    return pointer;
  }

  #releaseOwned(): void {
    for (const pointer of this.#owned.splice(0)) release(pointer);
  }
}

/** Copies the drawn rows into a frame message and makes every pixel opaque ("rgb0" leaves it unset). */
function copyFrame(target: Target, info: VideoFrameInfo): Uint8Array {
  const message = newVideoFrameMessage(info);
  const source = target.bytes;
  const row = target.width * pixelBytes;
  const start = message.length - row * target.height;
  if (row === target.stride) message.set(source, start);
  else {
    for (let y = 0; y < target.height; y++) {
      message.set(source.subarray(y * target.stride, y * target.stride + row), start + y * row);
    }
  }
  for (let i = start + 3; i < message.length; i += pixelBytes) message[i] = 255;
  return message;
}
