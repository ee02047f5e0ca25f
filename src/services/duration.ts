/** Durations are counted in whole microseconds. */
export type Microseconds = number;

export const microsecondsPerSecond = 1_000_000;

/** Raised for text that is not a duration. */
export class DurationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DurationFormatError';
  }
}

const piece = /^(\d+)(w|d|h|min|m|s|ms|us)$/;

const unitMicroseconds: Readonly<Record<string, number>> = {
  w: 7 * 86_400_000_000,
  d: 86_400_000_000,
  h: 3_600_000_000,
  m: 60_000_000,
  s: 1_000_000,
  ms: 1_000,
  us: 1,
};

const repeatMessages: Readonly<Record<string, string>> = {
  w: 'Weeks specified multiple times',
  d: 'Days specified multiple times',
  h: 'Hours specified multiple times',
  m: 'Minutes specified multiple times',
  s: 'Seconds specified multiple times',
  ms: 'Milliseconds specified multiple times',
  us: 'Microseconds specified multiple times',
};

/** Reads "1h 30min 5s"-style text: space-separated pieces, each unit at most once, in any order. */
export function parseDuration(text: string): Microseconds {
  const seen = new Set<string>();
  let total = 0;
  for (const raw of text.split(' ')) {
    const match = piece.exec(raw.trim());
    if (!match?.[1] || !match[2]) throw new DurationFormatError('Invalid duration format');
    const unit = match[2] === 'min' ? 'm' : match[2];
    if (seen.has(unit)) throw new DurationFormatError(repeatMessages[unit] ?? 'Unit repeated');
    seen.add(unit);
    total += Number.parseInt(match[1], 10) * (unitMicroseconds[unit] ?? 0);
  }
  return total;
}

/** The stored form of a position: hours, minutes, seconds and microseconds, as 0:01:23.456000. */
export function durationText(value: Microseconds): string {
  const us = Math.max(0, Math.round(value));
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  const micros = us % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** A stored position text read back: 0:01:23.456000 is read as "0h 01min 23s 456000us". */
export function parseDurationText(text: string): Microseconds {
  return parseDuration(text.replace(/(\d+):(\d+):(\d+)\.(\d+)/g, '$1h $2min $3s $4us'));
}
