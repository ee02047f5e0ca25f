/*
 * Checks the reading of unit-style duration texts and the round trip of the stored position text,
 * with all amounts in whole microseconds.
 */
import { describe, expect, it } from 'vitest';
import { durationText, parseDuration, parseDurationText } from './duration';

const minute = 60_000_000;

describe('parseDuration', () => {
  it.each([
    ['1h 30min', 90 * minute],
    ['30min 1h', 90 * minute],
    ['2m', 2 * minute],
    ['5ms', 5_000],
    ['7us', 7],
    ['1w 1d', 8 * 24 * 60 * minute],
    ['0h 01min 23s 456000us', minute + 23_456_000],
    ['5s\t', 5_000_000],
  ])('reads %j', (text, expected) => {
    // For '0h 01min 23s 456000us' the pieces add up to 60,000,000 + 23,000,000 + 456,000 =
    // 83,456,000. The tab in '5s\t' passes because each piece is trimmed after the split on
    // spaces.
    expect(parseDuration(text)).toBe(expected);
  });

  it.each([
    ['', 'Invalid duration format'],
    ['1h  2s', 'Invalid duration format'],
    [' 5s', 'Invalid duration format'],
    ['1.5h', 'Invalid duration format'],
    ['5 s', 'Invalid duration format'],
    ['3y', 'Invalid duration format'],
    ['-1s', 'Invalid duration format'],
    ['1w 2w', 'Weeks specified multiple times'],
    ['1d 1d', 'Days specified multiple times'],
    ['2m 1min', 'Minutes specified multiple times'],
    ['1s 2s', 'Seconds specified multiple times'],
  ])('refuses %j with "%s"', (text, message) => {
    // The double space in '1h  2s' yields an empty piece, which fails the pattern. '2m 1min'
    // counts as a repeat because min is folded into m.
    expect(() => parseDuration(text)).toThrow(message);
  });
});

describe('the stored position text', () => {
  it.each([
    [0, '0:00:00.000000'],
    [minute + 23_456_000, '0:01:23.456000'],
    [25 * 60 * minute + 7, '25:00:00.000007'],
  ])('writes %d as %s and reads it back', (value, text) => {
    // Hours are not wrapped into days, so 25 hours stay '25:00:00'.
    expect(durationText(value)).toBe(text);
    expect(parseDurationText(text)).toBe(value);
  });
});
