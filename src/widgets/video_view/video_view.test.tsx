/*
 * Runs `VideoView` in jsdom against a fake engine. State goes in through `update`, which replaces
 * the state object and tells the subscribers; what the view asks of the engine comes back in
 * `commands` and `sizes`. The two directions are not linked: a recorded `pause` leaves `playing`
 * as it was until the test updates it. Browser features are put in place by hand, and those set
 * with `defineProperty` or plain assignment are not undone by `restoreAllMocks`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialMediaState, type MediaState } from '../../../common/services/media_engine';
import type { MediaEngine } from '../../platform/ports/media_engine';
import { VideoView } from './video_view';

/** The engine as far as the view uses it; jsdom has no player. Records the commands. */
function fakeEngine(initial: Partial<MediaState> = {}) {
  let state: MediaState = { ...initialMediaState, loaded: true, idle: false, ...initial };
  const listeners = new Set<(state: MediaState) => void>();
  const commands: string[] = [];
  const sizes: [number, number][] = [];
  // Returns a resolved promise because the view chains `catch` on play, pause and seek.
  const record = (command: string) => {
    commands.push(command);
    return Promise.resolve();
  };
  const engine: MediaEngine = {
    open: () => record('open'),
    play: () => record('play'),
    pause: () => record('pause'),
    seek: (seconds) => record(`seek ${seconds}`),
    // Getters, so that the view reads the current object after `update` has reassigned the
    // variable.
    get state() {
      return state;
    },
    get playing() {
      return state.playing;
    },
    get position() {
      return state.position;
    },
    get duration() {
      return state.duration;
    },
    get ended() {
      return state.ended;
    },
    get idle() {
      return state.idle;
    },
    get buffering() {
      return state.buffering;
    },
    get streamError() {
      return state.streamError;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    videoOutput: {
      setRenderSize: (width, height) => sizes.push([width, height]),
      onFrame: () => () => undefined,
      lastFrame: undefined,
    },
  };
  const update = (next: Partial<MediaState>) =>
    act(() => {
      // A new object each time: `useSyncExternalStore` compares snapshots by identity and would
      // miss a change made in place.
      state = { ...state, ...next };
      // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not
      // disturb the round.
      for (const listener of [...listeners]) listener(state);
    });
  return { engine, commands, sizes, update };
}

const portrait = () => ({ lockPortrait: vi.fn(() => Promise.resolve()) });

/**
 * Sets the value before sending the event, since the handlers read `visibilityState` when it
 * arrives. The property shadows the one jsdom provides and must stay configurable to be set again.
 */
function setVisibility(value: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(() => {
  // jsdom draws nothing; the view then only fills black where it can
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The visibility override is no mock, so it is put back separately or the next test could start
// hidden.
afterEach(() => {
  vi.restoreAllMocks();
  setVisibility('visible');
});

describe('VideoView controls', () => {
  it('shows play, the times and a seek bar while paused, and gives the commands', async () => {
    const { engine, commands } = fakeEngine({ position: 65, duration: 3725 });
    render(<VideoView engine={engine} orientation={portrait()} />);
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(screen.getByTestId('video-time').textContent).toBe('1:05 / 1:02:05');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    const seekBar = screen.getByRole('slider', { name: 'Seek' });
    expect(seekBar.getAttribute('aria-valuenow')).toBe('65');
    // End jumps to the slider's maximum, the duration, and commits at once, hence a single seek to
    // 3725.
    fireEvent.keyDown(seekBar, { key: 'End' });
    await waitFor(() => expect(commands).toEqual(['play', 'seek 3725']));
  });

  it('hides the controls a while after playback starts and brings them back on a tap', async () => {
    const { engine, update, commands } = fakeEngine();
    render(<VideoView engine={engine} orientation={portrait()} hideControlsAfterMs={50} />);
    update({ playing: true });
    // The fake keeps reporting `playing`, so this click only restarts the 50 ms timer and the bar
    // still goes away below.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(commands).toEqual(['pause']);
    await waitFor(() => expect(screen.queryByTestId('video-controls')).toBeNull());

    fireEvent.click(screen.getByTestId('video-view'));
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    update({ playing: false });
    // 120 ms is well past the 50 ms delay; a paused player runs no hide timer, so the bar must
    // still be there.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(screen.getByTestId('video-controls')).toBeTruthy();
  });
});

describe('VideoView and the page', () => {
  it('pauses when the page is hidden and does not resume when it returns', () => {
    const { engine, commands } = fakeEngine({ playing: true });
    render(<VideoView engine={engine} orientation={portrait()} />);
    setVisibility('hidden');
    expect(commands).toEqual(['pause']);
    setVisibility('visible');
    // Still one entry: the return to the page adds neither a `play` nor a second `pause`.
    expect(commands).toEqual(['pause']);
  });

  it('keeps the screen awake while playing and lets go when paused', async () => {
    const release = vi.fn(() => Promise.resolve());
    const request = vi.fn(() => Promise.resolve({ release }));
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    const { engine, update } = fakeEngine();
    render(<VideoView engine={engine} orientation={portrait()} />);
    expect(request).not.toHaveBeenCalled();
    update({ playing: true });
    expect(request).toHaveBeenCalledWith('screen');
    // Lets the request's promise settle so that the hook holds the lock. Otherwise the release
    // would come only after the promise resolved, too late for the synchronous check below.
    await act(() => Promise.resolve());
    update({ playing: false });
    expect(release).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('goes full screen on its own box and asks for portrait when full screen ends', async () => {
    let element: Element | null = null;
    // Plays the browser's part: the element changes first, then the event fires, because the view
    // compares `fullscreenElement` with its own box inside the handler.
    const change = (next: Element | null) => {
      element = next;
      document.dispatchEvent(new Event('fullscreenchange'));
      return Promise.resolve();
    };
    Object.defineProperty(document, 'fullscreenElement', {
      get: () => element,
      configurable: true,
    });
    HTMLElement.prototype.requestFullscreen = function (this: HTMLElement) {
      return change(this);
    };
    document.exitFullscreen = () => change(null);
    const orientation = portrait();
    const { engine } = fakeEngine();
    render(<VideoView engine={engine} orientation={orientation} />);

    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    await waitFor(() => expect(element).toBe(screen.getByTestId('video-view')));
    // Entering full screen must not ask for portrait; only the change from active to inactive
    // does.
    expect(orientation.lockPortrait).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Leave full screen' }));
    await waitFor(() => expect(orientation.lockPortrait).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
  });

  it('asks for frames at its size in device pixels, capped, and for none once gone', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(232);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    const { engine, sizes } = fakeEngine();
    const view = render(<VideoView engine={engine} orientation={portrait()} />);
    // The box is 412 * 3 = 1236 by 232 * 3 = 696 device pixels. The frames asked for are held to
    // 540 high, and 1236 * 540 / 696 rounds to 959. The canvas itself keeps the full 1236.
    expect(sizes.at(-1)).toEqual([959, 540]);
    expect(screen.getByLabelText<HTMLCanvasElement>('Video').width).toBe(1236);
    view.unmount();
    // Unmounting asks for a size of 0 by 0.
    expect(sizes.at(-1)).toEqual([0, 0]);
  });
});
