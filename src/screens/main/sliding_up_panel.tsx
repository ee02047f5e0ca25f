import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { PanelController } from '../../providers/panel_controller';

const dragThreshold = 6;
const animationMs = 220;

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const ease = (t: number) => 1 - (1 - t) ** 3;

export interface SlidingUpPanelProps {
  readonly controller: PanelController;
  /** Pixels shown at the bottom while collapsed; 0 hides the panel. */
  readonly collapsedHeight: number;
  /** Called with the slide position, 0 collapsed to 1 open, on every movement. */
  readonly onSlide: (position: number) => void;
  /** Called once the panel has come to rest collapsed. */
  readonly onCollapsed: () => void;
  readonly children: ReactNode;
}

interface PanelListeners {
  readonly onChange: (position: number) => void;
  readonly onSlide: (position: number) => void;
  readonly onCollapsed: () => void;
}

/** The slide position and its animation, outside React so drags and animations share it. */
class PanelMotion {
  position = 0;
  #frame = 0;
  #listeners: PanelListeners | undefined;

  listen(listeners: PanelListeners): void {
    this.#listeners = listeners;
  }

  move(next: number): void {
    this.position = next;
    this.#listeners?.onChange(next);
    this.#listeners?.onSlide(next);
  }

  stop(): void {
    cancelAnimationFrame(this.#frame);
  }

  /** `dragged`: a drag let go here, so coming to rest collapsed is news even without a move. */
  animateTo(target: number, dragged = false): void {
    this.stop();
    const from = this.position;
    if (from === target) {
      this.move(target);
      if (target === 0 && dragged) this.#listeners?.onCollapsed();
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / animationMs);
      this.move(from + (target - from) * ease(t));
      if (t < 1) this.#frame = requestAnimationFrame(step);
      else if (target === 0) this.#listeners?.onCollapsed();
    };
    this.#frame = requestAnimationFrame(step);
  }
}

/**
 * A panel over its parent's bottom edge that slides up to the parent's full height, dragged by
 * touch or mouse, or moved by its controller. A release settles it open or collapsed.
 */
export function SlidingUpPanel({
  controller,
  collapsedHeight,
  onSlide,
  onCollapsed,
  children,
}: SlidingUpPanelProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [openHeight, setOpenHeight] = useState(0);
  const [position, setPosition] = useState(0);
  const [motion] = useState(() => new PanelMotion());
  const drag = useRef<{ y: number; from: number; moved: boolean; at: number; v: number }>(
    undefined,
  );
  const span = Math.max(1, openHeight - collapsedHeight);

  useEffect(
    () => motion.listen({ onChange: setPosition, onSlide, onCollapsed }),
    [motion, onSlide, onCollapsed],
  );
  useEffect(
    () =>
      controller.attach({
        open: () => motion.animateTo(1),
        close: () => motion.animateTo(0),
      }),
    [controller, motion],
  );
  useEffect(() => () => motion.stop(), [motion]);
  useEffect(() => {
    const parent = boxRef.current?.parentElement;
    if (!parent) return;
    const measure = () => setOpenHeight(parent.clientHeight);
    measure();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(parent);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  const settle = (open: boolean) => motion.animateTo(open ? 1 : 0, true);
  const height = collapsedHeight + (openHeight - collapsedHeight) * position;
  return (
    <Box
      ref={boxRef}
      data-testid="player-panel"
      data-position={position.toFixed(3)}
      onPointerDown={(event) => {
        // a seek bar's drag is its own
        if (event.target instanceof Element && event.target.closest('.MuiSlider-root')) return;
        motion.stop();
        drag.current = {
          y: event.clientY,
          from: motion.position,
          moved: false,
          at: event.timeStamp,
          v: 0,
        };
      }}
      onPointerMove={(event) => {
        const held = drag.current;
        if (!held) return;
        const dy = event.clientY - held.y;
        if (!held.moved && Math.abs(dy) < dragThreshold) return;
        if (!held.moved) event.currentTarget.setPointerCapture(event.pointerId);
        held.moved = true;
        const next = clamp(held.from - dy / span);
        const dt = Math.max(1, event.timeStamp - held.at);
        held.v = (next - motion.position) / dt;
        held.at = event.timeStamp;
        motion.move(next);
      }}
      onPointerUp={() => {
        const held = drag.current;
        drag.current = undefined;
        if (!held?.moved) return;
        // a flick decides by its direction, a slow release by where it is
        settle(Math.abs(held.v) > 0.002 ? held.v > 0 : motion.position > 0.5);
      }}
      onPointerCancel={() => {
        if (drag.current?.moved) settle(motion.position > 0.5);
        drag.current = undefined;
      }}
      onClickCapture={(event) => {
        // the click that ends a drag is no tap on what lies under the pointer
        if (motion.position !== 0 && motion.position !== 1) event.stopPropagation();
      }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        height,
        overflow: 'hidden',
        touchAction: 'none',
        bgcolor: '#000',
        boxShadow: height > 0 ? '0 0 8px rgba(0, 0, 0, 0.25)' : 'none',
        visibility: height > 0 ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
