import { newVideoFrameMessage, setVideoFrameSequence } from '../../common/services/media_engine';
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
  /** Frame messages of this size, reused in turn. */
  readonly messages: Uint8Array[];
}

/** Messages per size: one on its way to the page, one held for it, one being drawn. */
const messagePoolSize = 3;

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

  /** The number of the last frame drawn. */
  get sequence(): number {
    return this.#sequence;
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

  /**
   * Draws the current frame and returns it as a frame message; undefined when mpv declines.
   * Messages are reused for later frames, but never one of `inUse`: a taker copies what it keeps.
   */
  render(inUse: readonly (Uint8Array | undefined)[] = []): Uint8Array | undefined {
    const target = this.#target;
    if (this.#freed || !target) return undefined;
    if (this.#mpv.renderContextRender(this.#context, target.params) < 0) return undefined;
    this.#sequence += 1;
    const info = { width: target.width, height: target.height, sequence: this.#sequence };
    const message = target.messages.find((m) => !inUse.includes(m)) ?? newVideoFrameMessage(info);
    if (target.messages.length < messagePoolSize && !target.messages.includes(message)) {
      target.messages.push(message);
    }
    setVideoFrameSequence(message, this.#sequence);
    copyPixels(target, message);
    return message;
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
    const format = nativeString('rgba');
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
    return { width, height, stride, pixels, bytes, params, owned, messages: [] };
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

/** Copies the drawn rows into a frame message; "rgba" gives opaque pixels, so nothing else is done to them. */
function copyPixels(target: Target, message: Uint8Array): void {
  const source = target.bytes;
  const row = target.width * pixelBytes;
  const start = message.length - row * target.height;
  if (row === target.stride) message.set(source, start);
  else {
    for (let y = 0; y < target.height; y++) {
      message.set(source.subarray(y * target.stride, y * target.stride + row), start + y * row);
    }
  }
}
