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
  const [load, setLoad] = useState<Load>({ status: 'loading', progress: { received: 0, total: undefined } });
  useEffect(() => {
    let current = true;
    setLoad({ status: 'loading', progress: { received: 0, total: undefined } });
    imageCache
      .load(url, (received, total) => {
        if (current) setLoad({ status: 'loading', progress: { received, total } });
      })
      .then(
        (src) => current && setLoad({ status: 'ready', src }),
        () => current && setLoad({ status: 'failed' }),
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
      onError={() => setLoad({ status: 'failed' })}
      style={{ width, height, objectFit: 'cover', objectPosition: 'center', display: 'block' }}
    />
  );
}
