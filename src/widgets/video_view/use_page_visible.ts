import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};
const isVisible = () => document.visibilityState === 'visible';

/** Whether the page is on screen (not in the background or minimised). */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribe, isVisible);
}
