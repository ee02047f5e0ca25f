// The app's video view on the host's engine, at a size the benchmark sets, counting frames.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createRoot } from 'react-dom/client';
import { createMediaEngineClient } from '../../../src/platform/bridge/media_engine_client';
import { connectBridge } from '../../../src/platform/browser/platform';
import { VideoView } from '../../../src/widgets/video_view/video_view';
import type { VideoViewBench } from '../types';

/**
 * Stays undefined when the page has no such meta tag, and the style cache below is then made
 * without a nonce.
 */
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const engine = createMediaEngineClient(connectBridge());
const root = createRoot(document.getElementById('root')!);
const orientation = { lockPortrait: () => Promise.resolve() };
let frames = 0;
// Counts frames as the engine client hands them out, so the figure does not depend on the view
// having painted them.
engine.videoOutput.onFrame(() => void (frames += 1));

/**
 * Each call renders the same element types into the one root, so React keeps the view mounted
 * while the div around it takes the new size. The cache carries the nonce to Emotion's style tags.
 */
const render = (width: number, height: number) =>
  root.render(
    <CacheProvider value={createCache({ key: 'css', nonce })}>
      <div style={{ width, height }}>
        <VideoView engine={engine} orientation={orientation} />
      </div>
    </CacheProvider>,
  );

const bench: VideoViewBench = {
  size: render,
  open: (address, headers) => engine.open(address, headers),
  play: () => engine.play(),
  pause: () => engine.pause(),
  frames: () => frames,
};
(window as unknown as { velmoraBench: VideoViewBench }).velmoraBench = bench;
