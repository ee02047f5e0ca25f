// The anchor of the tap-to-first-frame figure: bare libmpv with its software renderer, from the
// loadfile command to the first frame drawn, on the same signed stream and headers.
import { performance } from 'node:perf_hooks';
import { libmpv } from '../host/media/libmpv';
import { takeEvents } from '../host/media/mpv_events';
import { SoftwareRenderer } from '../host/media/software_renderer';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function rawOpenToFirstRender(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<number> {
  const mpv = libmpv();
  const handle = mpv.create();
  if (!handle) throw new Error('mpv could not create a player');
  // mpv takes this option as one comma-separated list: headers A = 1 and B = 2 become "A: 1,B: 2".
  const fields = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join(',');
  for (const [name, value] of [
    ['vo', 'libmpv'],
    ['ao', 'null'],
    ['http-header-fields', fields],
  ] as const) {
    if (mpv.setOptionString(handle, name, value) < 0) throw new Error(`option ${name}`);
  }
  if (mpv.initialize(handle) < 0) throw new Error('mpv did not initialise');
  // With the libmpv video output the render context has to exist before a file loads, or mpv has
  // nowhere to send the video.
  const renderer = new SoftwareRenderer(handle);
  try {
    renderer.setSize(640, 360);
    // The clock starts after set-up, so creating and initialising the player stay out of the
    // figure.
    const started = performance.now();
    mpv.commandAsync(handle, 1, ['loadfile', url, null]);
    const deadline = started + 15_000;
    while (performance.now() < deadline) {
      // A failed load ends the wait here at once instead of running out the 15 seconds.
      for (const event of takeEvents(mpv, handle)) {
        if (event.kind === 'end' && event.error < 0) throw new Error('the stream failed');
      }
      if (renderer.hasNewFrame() && renderer.render()) return performance.now() - started;
      await pause(1);
    }
    throw new Error('no frame came');
  } finally {
    // The order matters: libmpv requires the render context to be freed before its player is
    // destroyed.
    renderer.free();
    mpv.terminateDestroy(handle);
  }
}
