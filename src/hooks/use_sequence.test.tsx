/*
 * Tests useSequence through a small component that prints each snapshot as text. The controlled
 * source lets a test push values, errors and the end by hand, and counts subscribers so that leaks
 * show up.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { sequence, type Sequence } from '../providers/sequence';
import { useSequence, type SequenceSnapshot } from './use_sequence';

interface Controlled {
  readonly sequence: Sequence<string>;
  next(value: string): void;
  fail(error: unknown): void;
  end(): void;
  readonly subscribers: () => number;
}

/**
 * Each subscription adds its sink to the set and its cleanup removes it, so the size of the set is
 * the number of live subscriptions.
 */
function controlled(): Controlled {
  const sinks = new Set<{ next(v: string): void; error(e: unknown): void; complete(): void }>();
  return {
    sequence: sequence<string>((sink) => {
      sinks.add(sink);
      return () => sinks.delete(sink);
    }),
    // act applies the resulting renders before it returns, so a test can check the screen on the
    // next line. The set is copied first because a sink may be removed while the loop runs.
    next: (value) => act(() => [...sinks].forEach((sink) => sink.next(value))),
    fail: (error) => act(() => [...sinks].forEach((sink) => sink.error(error))),
    end: () => act(() => [...sinks].forEach((sink) => sink.complete())),
    subscribers: () => sinks.size,
  };
}

function describeSnapshot(snapshot: SequenceSnapshot<string>): string {
  switch (snapshot.status) {
    case 'value':
      return `value ${snapshot.value}${snapshot.ended ? ' (ended)' : ''}`;
    case 'error':
      return `error ${String(snapshot.error)}`;
    default:
      return snapshot.status;
  }
}

/**
 * The id serves only as a dependency: changing it forces a new subscription although the source
 * stays the same.
 */
function Probe({ source, id }: { source: Controlled; id: number }) {
  return <p>{describeSnapshot(useSequence(() => source.sequence, [source, id]))}</p>;
}

describe('useSequence', () => {
  it('shows waiting, each value, the last value once ended, and unsubscribes on leave', () => {
    const source = controlled();
    const view = render(<Probe source={source} id={1} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    source.next('a');
    source.next('b');
    expect(screen.getByText('value b')).toBeTruthy();
    // Ending must keep 'b' on screen; the plain 'ended' status is for a sequence that never gave a
    // value.
    source.end();
    expect(screen.getByText('value b (ended)')).toBeTruthy();
    view.unmount();
    expect(source.subscribers()).toBe(0);
  });

  it.each([
    ['fails', (s: Controlled) => s.fail('boom'), 'error boom'],
    ['ends without a value', (s: Controlled) => s.end(), 'ended'],
  ])('shows a sequence that %s', (_name, finish, text) => {
    const source = controlled();
    render(<Probe source={source} id={1} />);
    finish(source);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('starts again from waiting when its inputs change, leaving the old sequence', () => {
    const source = controlled();
    const view = render(<Probe source={source} id={1} />);
    source.next('a');
    view.rerender(<Probe source={source} id={2} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // Exactly one subscriber means that the subscription for id 1 was released and the one for id
    // 2 is in place.
    expect(source.subscribers()).toBe(1);
  });
});
