import { useCallback, useEffect, useState } from 'react';

/**
 * Whether the controls show: always while `active` is false; otherwise for `delayMs` after the
 * last `show` (and after `active` turns true). `hide` puts them away at once.
 */
export function useAutoHide(
  active: boolean,
  delayMs: number,
): { visible: boolean; show: () => void; hide: () => void } {
  // a new number restarts the timer; undefined is hidden
  const [shown, setShown] = useState<number | undefined>(0);
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    setShown((n) => (n ?? 0) + 1);
  }
  useEffect(() => {
    if (!active || shown === undefined) return;
    const timer = setTimeout(() => setShown(undefined), delayMs);
    return () => clearTimeout(timer);
  }, [active, shown, delayMs]);
  const show = useCallback(() => setShown((n) => (n ?? 0) + 1), []);
  const hide = useCallback(() => setShown(undefined), []);
  return { visible: !active || shown !== undefined, show, hide };
}
