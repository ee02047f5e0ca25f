/*
 * Loads one picture through the platform's image cache and draws one of three things: the caller's
 * loading view with the bytes so far, the picture, or the caller's failure view. An effect starts
 * the load for each new address and feeds its progress and result into the state the render reads.
 * A picture that loads but cannot be displayed also ends in the failure view.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useContainer } from '../hooks/container_context';

export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

type Load =
  | { readonly status: 'loading'; readonly progress: DownloadProgress }
  | { readonly status: 'ready'; readonly src: string }
  | { readonly status: 'failed' };

const starting: Load = { status: 'loading', progress: { received: 0, total: undefined } };

interface CachedImageProps {
  readonly url: string;
  readonly alt: string;
  readonly width: number | string;
  readonly height: number | string;
  readonly loading: (progress: DownloadProgress) => ReactNode;
  readonly failed: ReactNode;
}

/** A network image through the device's image cache, covering its box, without fade-in. */
export function CachedImage({ url, alt, width, height, loading, failed }: CachedImageProps) {
  const { imageCache } = useContainer().platform;
  // what was loaded is kept with its address, so a new address starts from nothing
  const [state, setState] = useState<{ url: string; load: Load }>({ url, load: starting });
  // Right after `url` changes, the state still belongs to the old address; this comparison shows
  // the loading view for that render instead of the previous picture.
  const load = state.url === url ? state.load : starting;
  useEffect(() => {
    // Cleared by the cleanup when the address changes or the component goes away. Without it, a
    // slow load of A finishing after B would store A's address, and the comparison above would put
    // B back to loading.
    let current = true;
    const set = (next: Load) => {
      if (current) setState({ url, load: next });
    };
    imageCache
      .load(url, (received, total) => set({ status: 'loading', progress: { received, total } }))
      .then(
        (src) => set({ status: 'ready', src }),
        () => set({ status: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, [imageCache, url]);
  if (load.status === 'loading') return loading(load.progress);
  if (load.status === 'failed') return failed;
  return (
    <img
      src={load.src}
      alt={alt}
      onError={() => setState({ url, load: { status: 'failed' } })}
      style={{ width, height, objectFit: 'cover', objectPosition: 'center', display: 'block' }}
    />
  );
}
