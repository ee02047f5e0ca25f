/*
 * Checks FramePacer against a clock the tests move by hand, so no test really waits. `offer` hands
 * in a one-byte message under a sequence number, and `sent` lists the numbers in the order they
 * were delivered.
 */
import { describe, expect, it } from 'vitest';
import { FramePacer } from './frame_pacer';

function pacer() {
  let now = 0;
  const sent: number[] = [];
  // Messages are told apart by identity, as their bytes are all alike; -1 would mark one that was
  // never offered.
  const frames = new Map<Uint8Array, number>();
  const paced = new FramePacer(
    (message) => sent.push(frames.get(message) ?? -1),
    250,
    () => now,
  );
  const offer = (sequence: number) => {
    const message = new Uint8Array(1);
    frames.set(message, sequence);
    paced.offer(message, sequence);
    return message;
  };
  return { paced, sent, offer, wait: (ms: number) => (now += ms) };
}

describe('frame pacing', () => {
  it('sends the next frame once the last is shown, the newest of those drawn meanwhile', () => {
    const { paced, sent, offer } = pacer();
    offer(1);
    offer(2);
    const third = offer(3);
    expect(sent).toEqual([1]);
    expect(paced.inUse).toContain(third);
    paced.shown(0); // an older frame's word changes nothing
    expect(sent).toEqual([1]);
    paced.shown(1);
    expect(sent).toEqual([1, 3]);
    paced.shown(3);
    offer(4);
    expect(sent).toEqual([1, 3, 4]);
  });

  it('sends the held frame anyway when the page stays silent, and nothing twice', () => {
    const { paced, sent, offer, wait } = pacer();
    offer(1);
    offer(2);
    wait(100);
    paced.tick();
    expect(sent).toEqual([1]);
    // 100 + 200 = 300 ms is past the 250 ms limit, so the first tick sends frame 2; the second
    // finds nothing held.
    wait(200);
    paced.tick();
    paced.tick();
    expect(sent).toEqual([1, 2]);
  });

  it('waits for nothing after a reset, for a page that has just connected', () => {
    const { paced, sent, offer } = pacer();
    offer(1);
    paced.reset();
    offer(2);
    expect(sent).toEqual([1, 2]);
  });
});
