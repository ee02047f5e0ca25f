/*
 * Checks isNewerVersion against a table of candidate, current and expected result, including equal
 * versions, missing parts and texts that are no version.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './store_version';

describe('version comparison', () => {
  // For 1.10.0 against 1.9.2 the second parts differ in length, 10 against 9, so the longer one is
  // larger.
  it.each([
    ['1.10.0', '1.9.2', true],
    ['1.9.2', '1.10.0', false],
    ['2.0', '1.99.99', true],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.2.3', '1.2.3', false],
    ['01.2', '1.2', false],
    ['1.2.10', '1.2.9', true],
    ['12345678901234567890.1', '12345678901234567889.9', true],
    [' 1.1 ', '1.0', true],
    ['1.1-beta', '1.0', false],
    ['v1.1', '1.0', false],
    ['', '1.0', false],
    ['1..2', '1.0', false],
    ['2.0', 'unknown', false],
  ])('%j newer than %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});
