/*
 * Pins down the strict reading of the comma-separated id text: which spellings parseCategoryList
 * accepts, which piece its error names, and which error class remoteCategoryIds throws for a bad
 * document.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json_fields';
import { RemoteConfigError, parseCategoryList, remoteCategoryIds } from './firebase_model';

describe('the remote category list', () => {
  it.each([
    ['22,1187,131', [22, 1187, 131]],
    ['  22 ,1187,   131  ', [22, 1187, 131]],
    ['\t1\n, 22', [1, 22]],
    ['131, 22, 1', [131, 22, 1]],
    ['007', [7]],
    ['-3, +4', [-3, 4]],
  ])('reads %j as %j, in the order of the text', (list, ids) => {
    expect(parseCategoryList(list)).toEqual(ids);
  });

  // Number() alone would read "0x1F" as 31, "1e3" as 1000 and an empty piece as 0, so the digit
  // pattern has to refuse them; the long run of nines passes the pattern but is no safe integer.
  it.each([
    ['22,,131', 'piece 2'],
    ['22, 131,', 'piece 3'],
    ['', 'piece 1'],
    ['22, abc', 'piece 2'],
    ['22, 1.5', 'piece 2'],
    ['0x1F', 'piece 1'],
    ['1e3', 'piece 1'],
    ['22 131', 'piece 1'],
    ['99999999999999999999', 'piece 1'],
  ])('refuses %j, naming %s', (list, piece) => {
    expect(() => parseCategoryList(list)).toThrow(RemoteConfigError);
    expect(() => parseCategoryList(list)).toThrow(piece);
  });

  it('refuses a document without "list" or with a "list" that is no text', () => {
    expect(() => remoteCategoryIds({ other: '1' })).toThrow(RemoteConfigError);
    expect(() => remoteCategoryIds({ list: 22 })).toThrow(JsonShapeError);
    expect(() => remoteCategoryIds({ list: 22 })).toThrow('"list"');
  });
});
