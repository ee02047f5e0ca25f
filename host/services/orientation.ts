import type { Orientation } from '../../common/services/orientation';

/**
 * The window is opened at a portrait phone size and the desktop gives the same bounds back
 * when full screen ends, so holding portrait needs no work here.
 */
export function createOrientation(): Orientation {
  return { lockPortrait: () => Promise.resolve() };
}
