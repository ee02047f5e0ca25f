/**
 * Turns a response body into text and JSON the way every client of the app does: in the
 * charset that the Content-Type header names (UTF-8, ASCII, otherwise Latin-1).
 */

import { asJsonObject, type JsonObject } from '../data/models/json_fields';

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes the body in the charset of `contentType`; malformed input throws. */
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      try {
        return strictUtf8.decode(body);
      } catch (cause) {
        throw new Error('The response body is not valid UTF-8', { cause });
      }
    case 'us-ascii': {
      const offset = body.findIndex((byte) => byte > 0x7f);
      if (offset >= 0) {
        throw new Error(
          `The response body is not ASCII: byte 0x${body[offset]?.toString(16)} at offset ${offset}`,
        );
      }
      return latin1(body);
    }
    case 'iso-8859-1':
      return latin1(body);
  }
}

/** The body decoded as text and parsed as JSON; a syntax error throws. */
export function decodeJsonBody(body: Uint8Array, contentType: string | undefined): unknown {
  return JSON.parse(decodeBodyText(body, contentType)) as unknown;
}

/** Like `decodeJsonBody`, for answers that must be one JSON object. */
export function decodeJsonObject(body: Uint8Array, contentType: string | undefined): JsonObject {
  return asJsonObject(decodeJsonBody(body, contentType));
}

function charsetFor(contentType: string | undefined): Charset {
  const name = contentType === undefined ? undefined : charsetParameter(contentType);
  switch (name?.toLowerCase()) {
    case 'utf-8':
    case 'utf8':
      return 'utf-8';
    case 'us-ascii':
    case 'ascii':
      return 'us-ascii';
    default:
      return 'iso-8859-1';
  }
}

/**
 * The value of the first "charset" parameter of a media type, such as
 * `text/html; Charset="UTF-8"`. Quoted values may hold ";" and backslash escapes.
 */
function charsetParameter(contentType: string): string | undefined {
  let i = contentType.indexOf(';');
  if (i < 0) return undefined;
  const n = contentType.length;
  while (i < n) {
    while (i < n && (contentType[i] === ';' || contentType[i] === ' ' || contentType[i] === '\t'))
      i++;
    const nameStart = i;
    while (i < n && contentType[i] !== '=' && contentType[i] !== ';') i++;
    const name = contentType.slice(nameStart, i).trim().toLowerCase();
    if (contentType[i] !== '=') continue; // a parameter without a value
    i++;
    let value = '';
    if (contentType[i] === '"') {
      i++;
      while (i < n && contentType[i] !== '"') {
        if (contentType[i] === '\\' && i + 1 < n) i++;
        value += contentType.charAt(i);
        i++;
      }
      while (i < n && contentType[i] !== ';') i++; // anything after the closing quote
    } else {
      const valueStart = i;
      while (i < n && contentType[i] !== ';') i++;
      value = contentType.slice(valueStart, i).trim();
    }
    if (name === 'charset') return value.trim();
  }
  return undefined;
}

/** ISO-8859-1: each byte is the code point of the same number (not windows-1252). */
function latin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
