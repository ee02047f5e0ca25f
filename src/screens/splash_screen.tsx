/*
 * Shows a fixed, full-window layer whose background and video visibility both follow one ready
 * flag, set once the first frame has loaded.
 */
import { useState } from 'react';

export const splashVideo = '/assets/videos/Orvanel_Video.mp4';

/** The splash: nothing until the video is ready, then the muted video once on black. */
export function ScreenSplash() {
  const [ready, setReady] = useState(false);
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: ready ? '#000' : '#fff',
      }}
    >
      <video
        src={splashVideo}
        muted
        playsInline
        preload="auto"
        onLoadedData={(event) => {
          setReady(true);
          // A browser may reject play(); swallowing the rejection avoids an unhandled promise
          // error and leaves the loaded frame on black.
          void event.currentTarget.play().catch(() => undefined);
        }}
        style={{
          width: 375,
          height: 240,
          objectFit: 'contain',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
