import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fitRenderSize } from '../../../common/services/media_engine';
import type { Orientation } from '../../../common/services/orientation';
import type { MediaEngine } from '../../platform/ports/media_engine';
import { FramePainter } from './frame_painter';
import { useAutoHide } from './use_auto_hide';
import { usePageVisible } from './use_page_visible';
import { useWakeLock } from './use_wake_lock';
import { VideoControls } from './video_controls';

export interface VideoViewProps {
  /** The player whose video output the view shows and whose commands its controls give. */
  readonly engine: MediaEngine;
  /** Portrait is asked for again when full screen ends. */
  readonly orientation: Pick<Orientation, 'lockPortrait'>;
  /** How long the controls stay up after the last touch while playing. */
  readonly hideControlsAfterMs?: number;
}

const ignore = () => undefined;

/**
 * The video of the media engine on a canvas, fit inside and letterboxed on black, with
 * controls that come up on a tap or hover. While it plays the screen stays on; when the page
 * goes to the background playback pauses, and does not resume on its return.
 */
export function VideoView({ engine, orientation, hideControlsAfterMs = 3000 }: VideoViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  const state = useSyncExternalStore(subscribe, () => engine.state);
  const visible = usePageVisible();
  const controls = useAutoHide(state.playing, hideControlsAfterMs);
  const fullscreen = useFullscreen(containerRef, orientation);
  useWakeLock(state.playing && visible);
  usePauseWhenHidden(engine);
  useFrames(engine, containerRef, canvasRef);

  return (
    <Box
      ref={containerRef}
      data-testid="video-view"
      onClick={() => (controls.visible && state.playing ? controls.hide() : controls.show())}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse') controls.show();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: '#000',
        overflow: 'hidden',
        cursor: controls.visible ? 'default' : 'none',
      }}
    >
      <canvas
        ref={canvasRef}
        aria-label="Video"
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
      {controls.visible && (
        <VideoControls
          state={state}
          fullscreen={fullscreen.active}
          onPlay={() => void engine.play().catch(ignore)}
          onPause={() => void engine.pause().catch(ignore)}
          onSeek={(seconds) => void engine.seek(seconds).catch(ignore)}
          onToggleFullscreen={fullscreen.toggle}
          onActivity={controls.show}
        />
      )}
    </Box>
  );
}

/** Sizes the canvas to its box in device pixels, asks for frames at that size, draws each. */
function useFrames(
  engine: MediaEngine,
  containerRef: React.RefObject<HTMLDivElement | null>,
  canvasRef: React.RefObject<HTMLCanvasElement | null>,
): void {
  useEffect(() => {
    const container = containerRef.current;
    const canvas = canvasRef.current;
    if (!container || !canvas) return;
    const output = engine.videoOutput;
    const painter = new FramePainter(canvas);
    let frame = output.lastFrame;
    const paint = () => painter.paint(frame);
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.round(container.clientWidth * ratio);
      const height = Math.round(container.clientHeight * ratio);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      const asked = fitRenderSize(width, height);
      output.setRenderSize(asked.width, asked.height);
      paint();
    };
    // painted as it comes: the host sends the next frame only once this one is drawn, so
    // frames never come faster than the page paints them
    const stopFrames = output.onFrame((next) => {
      frame = next;
      paint();
    });
    resize();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
    observer?.observe(container);
    window.addEventListener('resize', resize);
    return () => {
      stopFrames();
      observer?.disconnect();
      window.removeEventListener('resize', resize);
      output.setRenderSize(0, 0);
    };
  }, [engine, containerRef, canvasRef]);
}

/** Pauses when the page goes to the background; coming back does not resume. */
function usePauseWhenHidden(engine: MediaEngine): void {
  useEffect(() => {
    const onChange = () => {
      if (document.visibilityState === 'hidden' && engine.playing) {
        void engine.pause().catch(ignore);
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [engine]);
}

/** Full screen of the view's own box through the Fullscreen API; leaving it asks for portrait. */
function useFullscreen(
  containerRef: React.RefObject<HTMLDivElement | null>,
  orientation: Pick<Orientation, 'lockPortrait'>,
): { active: boolean; toggle: () => void } {
  const [active, setActive] = useState(false);
  useEffect(() => {
    let wasActive = false;
    const onChange = () => {
      const now =
        document.fullscreenElement === containerRef.current && containerRef.current !== null;
      if (wasActive && !now) void orientation.lockPortrait().catch(ignore);
      wasActive = now;
      setActive(now);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [containerRef, orientation]);
  const toggle = useCallback(() => {
    const container = containerRef.current;
    if (!container) return;
    if (document.fullscreenElement === container) void document.exitFullscreen().catch(ignore);
    else void container.requestFullscreen().catch(ignore);
  }, [containerRef]);
  return { active, toggle };
}
