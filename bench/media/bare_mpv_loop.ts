// The anchor of the host's figures: libmpv's software renderer in the plainest loop Node can run,
// polling as often as the player does and drawing each due frame into one buffer, nothing more.
import { performance } from 'node:perf_hooks';
import {
  MpvRenderParam,
  allocate,
  encode,
  libmpv,
  mpvRenderUpdateFrame,
  nativeString,
  release,
  renderParamType,
  type NativePointer,
} from '../../host/media/libmpv';
import { takeEvents } from '../../host/media/mpv_events';

export interface BareRun {
  /** From loadfile to the first frame drawn. */
  readonly firstFrameMs: number;
  /**
   * Frames drawn once the warm-up is over; with a `warmSeconds` of 0 the first frame is among
   * them.
   */
  readonly frames: number;
  /**
   * The length measured, at least the `seconds` asked for, since the loop ends on the first tick
   * at or past them.
   */
  readonly seconds: number;
  /** Process CPU over the counted frames. */
  readonly cpuMs: number;
}

const pollMs = 4;

/**
 * Plays `address` with `headers`, drawing at the size, and counts the frames and CPU of
 * `seconds` that begin `warmSeconds` after its first frame.
 */
export async function runBareLoop(
  address: string,
  headers: Readonly<Record<string, string>>,
  size: { width: number; height: number },
  seconds: number,
  warmSeconds = 0,
): Promise<BareRun> {
  const mpv = libmpv();
  const handle = mpv.create();
  if (!handle) throw new Error('mpv could not create a player');
  // Native memory that mpv reads through pointers while it draws, so it is released only in the
  // finally block.
  const owned: NativePointer[] = [];
  const own = (pointer: NativePointer) => (owned.push(pointer), pointer);
  let context: NativePointer | null = null;
  try {
    const fields = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    for (const [name, value] of [
      ['vo', 'libmpv'],
      ['ao', 'null'],
      ['demuxer', 'lavf'],
      ['demuxer-lavf-format', 'hls'],
      ['http-header-fields', fields.join(',')],
    ] as const) {
      // Options are set before initialize, and vo has to be libmpv for the render context below to
      // receive the video.
      mpv.setOptionString(handle, name, value);
    }
    mpv.initialize(handle);
    const createParams = own(allocate(renderParamType, 2));
    encode(createParams, 'velmora_mpv_render_param[2]', [
      { type: MpvRenderParam.apiType, data: own(nativeString('sw')) },
      { type: MpvRenderParam.invalid, data: null },
    ]);
    const out: [NativePointer | null] = [null];
    if (mpv.renderContextCreate(out, handle, createParams) < 0 || !out[0]) {
      throw new Error("mpv's software renderer failed");
    }
    context = out[0];
    // rgb0 takes 4 bytes a pixel: at 640 x 360 a row is 2560 bytes and the whole buffer 921,600.
    const stride = size.width * 4;
    const pixels = mpv.alignedAlloc(64, stride * size.height);
    if (!pixels) throw new Error('no memory');
    own(pixels);
    const sizeValue = own(allocate('int', 2));
    encode(sizeValue, 'int[2]', [size.width, size.height]);
    const strideValue = own(allocate('size_t'));
    encode(strideValue, 'size_t', stride);
    // With 0 for blockForTargetTime a render returns without waiting for the frame's display time,
    // so a tick is not held up.
    const zero = own(allocate('int'));
    encode(zero, 'int', 0);
    const params = own(allocate(renderParamType, 6));
    encode(params, 'velmora_mpv_render_param[6]', [
      { type: MpvRenderParam.swSize, data: sizeValue },
      { type: MpvRenderParam.swFormat, data: own(nativeString('rgb0')) },
      { type: MpvRenderParam.swStride, data: strideValue },
      { type: MpvRenderParam.swPointer, data: pixels },
      { type: MpvRenderParam.blockForTargetTime, data: zero },
      { type: MpvRenderParam.invalid, data: null },
    ]);

    const started = performance.now();
    mpv.commandAsync(handle, 1, ['loadfile', address, null]);
    // `context` is a `let`, so inside the tick closure its non-null type would be lost; this
    // constant keeps it.
    const drawn = context;
    return await new Promise<BareRun>((resolve) => {
      let firstFrameMs = -1;
      let frames = 0;
      let cpu = process.cpuUsage();
      let from = Infinity;
      const tick = () => {
        Array.from(takeEvents(mpv, handle));
        const now = performance.now();
        if ((Number(mpv.renderContextUpdate(drawn)) & mpvRenderUpdateFrame) !== 0) {
          mpv.renderContextRender(drawn, params);
          if (firstFrameMs < 0) {
            firstFrameMs = now - started;
            from = now + warmSeconds * 1000;
          }
          if (now >= from) frames += 1;
        }
        // Until the window opens, each tick takes the CPU baseline anew, so start-up and warm-up
        // stay out of the figure. With `seconds` and `warmSeconds` both 0, the tick of the first
        // frame falls through and resolves at once with one frame.
        if (from === Infinity || now < from) {
          cpu = process.cpuUsage();
          return void setTimeout(tick, pollMs);
        }
        const elapsed = (now - from) / 1000;
        if (elapsed < seconds) return void setTimeout(tick, pollMs);
        // Usage since the last baseline comes in microseconds: 250,000 user and 50,000 system
        // become 300 ms.
        const used = process.cpuUsage(cpu);
        resolve({
          firstFrameMs,
          frames,
          seconds: elapsed,
          cpuMs: (used.user + used.system) / 1000,
        });
      };
      tick();
    });
  } finally {
    // The render context has to go before the player it belongs to, and the parameters and pixels
    // after both.
    if (context) mpv.renderContextFree(context);
    mpv.terminateDestroy(handle);
    for (const pointer of owned) release(pointer);
  }
}
