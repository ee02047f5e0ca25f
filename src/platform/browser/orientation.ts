import type { Orientation } from '../../../common/services/orientation';

/** Locks portrait in the page (where the platform allows it) and asks the host to keep its window so. */
export function createOrientation(host: Orientation): Orientation {
  return {
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
      };
      // desktop windows refuse a lock; the host's window is portrait already
      await orientation.lock?.('portrait').catch(() => undefined);
      await host.lockPortrait();
    },
  };
}
