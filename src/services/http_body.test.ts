/*
 * Pins down how response bytes become text, then JSON, then a JSON object. Each layer builds on
 * the one before, so the charset rules are tested on decodeBodyText and the JSON tests add only
 * what parsing and the object check can refuse.
 */
import { describe, expect, it } from 'vitest';
import { decodeBodyText, decodeJsonBody, decodeJsonObject } from './http_body';

/**
 * Raw bytes are spelled out where the input is malformed or not UTF-8, which an encoder could not
 * produce.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBodyText', () => {
  // prettier-ignore
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 with multibyte characters', utf8('Shabbat – שבת 🕯'), 'application/json; charset=utf-8', 'Shabbat – שבת 🕯'],
    ['UTF-8 with a byte order mark, which is dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'text/plain; charset=utf-8', 'A'],
    ['an uppercase parameter name and value', utf8('é'), 'application/json; CHARSET=UTF-8', 'é'],
    ['a quoted charset', utf8('é'), 'text/html; charset="utf-8"', 'é'],
    ['a quoted charset with an escaped character', utf8('é'), 'text/html; charset="utf\\-8"', 'é'],
    ['a charset after another parameter', utf8('é'), 'text/html;format=flowed;charset=utf-8', 'é'],
    ['a charset-looking text inside a quoted value', bytes(0xe9), 'text/plain; note="x;charset=utf-8"; charset=iso-8859-1', 'é'],
    ['the first of two charsets', utf8('é'), 'text/plain; charset=utf-8; charset=us-ascii', 'é'],
    ['blanks around the parameter', utf8('é'), 'text/plain ;  charset=utf-8  ', 'é'],
    ['the "utf8" spelling', utf8('é'), 'application/json; charset=utf8', 'é'],
    ['ASCII', bytes(0x7b, 0x7d), 'application/json; charset=us-ascii', '{}'],
    ['ASCII as "ascii"', bytes(0x41, 0x7f), 'text/plain; charset=ascii', 'A\u007f'],
    ['Latin-1 named', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain; charset=ISO-8859-1', 'café'],
    ['Latin-1 bytes 0x80-0x9F as C1 controls, not windows-1252', bytes(0x80, 0x93, 0x96, 0x9f), 'text/plain; charset=iso-8859-1', '\u0080\u0093\u0096\u009f'],
    ['no charset: Latin-1', bytes(0xe2, 0x80, 0x93), 'application/json', '\u00e2\u0080\u0093'],
    ['no Content-Type header: Latin-1', bytes(0xff, 0x00), undefined, '\u00ff\u0000'],
    ['an unknown charset: Latin-1', bytes(0x80, 0xff), 'text/plain; charset=windows-1252', '\u0080\u00ff'],
    ['a charset without a value: Latin-1', bytes(0xe9), 'text/plain; charset', 'é'],
    ['an empty body', bytes(), 'application/json; charset=utf-8', ''],
  ])('decodes %s', (_name, body, contentType, text) => {
    // In the quoted-note row the parser consumes "x;charset=utf-8" as the value of note, so the
    // later iso-8859-1 decides and 0xE9 becomes é. An unrecognised name such as windows-1252 falls
    // back to Latin-1, which turns 0x80 into U+0080 and not into a euro sign.
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  it('maps every byte to the code point of the same number in Latin-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBodyText(all, undefined);
    // Code points below 0x100 take one UTF-16 unit each, so charCodeAt gives back the byte values.
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual([...all]);
  });

  // The decoder passes 0x2000 (8192) bytes at a time as call arguments, so 100,000 bytes take 13
  // rounds, the last with 1696 bytes. A single call with all of them could exceed the engine's
  // argument limit.
  it('decodes a body larger than one chunk', () => {
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBodyText(body, 'text/plain')).toBe('é'.repeat(100_000));
  });

  it.each<[string, Uint8Array, string]>([
    ['a lone continuation byte in UTF-8', bytes(0x41, 0x80), 'application/json; charset=utf-8'],
    ['a truncated sequence in UTF-8', bytes(0xe2, 0x80), 'application/json; charset="UTF-8"'],
    ['Latin-1 bytes declared as UTF-8', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain; charset=utf-8'],
    ['a byte above 0x7F in ASCII', bytes(0x41, 0xe9), 'text/plain; charset=US-ASCII'],
  ])('throws on %s', (_name, body, contentType) => {
    // The pattern accepts either message: the first three rows fail in the strict UTF-8 decoder,
    // the last in the ASCII check, which reports byte 0xe9 at offset 1.
    expect(() => decodeBodyText(body, contentType)).toThrow(/not valid UTF-8|not ASCII/);
  });
});

describe('decodeJsonBody', () => {
  it('parses the decoded text', () => {
    expect(
      decodeJsonBody(utf8('[{"title":"Kiddush – part 1"}]'), 'application/json; charset=UTF-8'),
    ).toEqual([{ title: 'Kiddush – part 1' }]);
  });

  // The parser's own SyntaxError comes through unwrapped, so callers can tell bad JSON from bad
  // bytes, which raise a plain Error.
  it('throws on a syntax error', () => {
    expect(() => decodeJsonBody(utf8('{"id": 1,'), 'application/json')).toThrow(SyntaxError);
  });
});

describe('decodeJsonObject', () => {
  it('gives the object', () => {
    expect(decodeJsonObject(utf8('{"token":"t"}'), 'application/json')).toEqual({ token: 't' });
  });

  // All four texts are valid JSON, so the refusal comes from the object check and not from
  // parsing. Arrays and null matter most here, since typeof calls both of them 'object'.
  it.each([['[]'], ['null'], ['"text"'], ['3']])('refuses %s', (json) => {
    expect(() => decodeJsonObject(utf8(json), 'application/json')).toThrow(
      /at the top level: expected an object/,
    );
  });
});
