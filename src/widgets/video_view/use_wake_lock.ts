import { useEffect } from 'react';

/** Keeps the screen on while `active`; releases the lock when it turns false or the view goes. */
export function useWakeLock(active: boolean): void {
  useEffect(() => {
    const wakeLock = (navigator as Partial<Navigator>).wakeLock;
    if (!active || !wakeLock) return;
    let released = false;
    let sentinel: WakeLockSentinel | undefined;
    wakeLock.request('screen').then(
      (lock) => {
        if (released) void lock.release().catch(() => undefined);
        else sentinel = lock;
      },
      // refused (no user gesture yet, or a policy): the screen may dim, playback goes on
      () => undefined,
    );
    return () => {
      released = true;
      void sentinel?.release().catch(() => undefined);
    };
  }, [active]);
}
