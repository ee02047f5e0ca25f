import { z } from 'zod';
import { defineService, methodWithBody, type ServiceApi } from '../bridge/contract';

/** An answer of any status: a 404 is an answer, not an error. Header names are lower case. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * Why a request failed: `incomplete` when it could not be completed (no connection, refused,
 * no answer or no new byte for too long, cut off); `unreadable` when an answer came that
 * cannot be taken (larger than the limit).
 */
export type HttpFailureKind = 'incomplete' | 'unreadable';

export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: HttpFailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export function isHttpFailureKind(kind: unknown): kind is HttpFailureKind {
  return kind === 'incomplete' || kind === 'unreadable';
}

/**
 * GET with headers and POST of a URL-encoded form; no retry of its own. A request fails with an
 * `HttpFailure` when it cannot be completed or its answer is too large.
 */
export interface Http {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse>;
}

export const httpSchemes: readonly string[] = ['http:', 'https:'];

/** The address parsed; anything but http and https is refused. */
export function httpUrl(address: string): URL {
  if (!URL.canParse(address)) throw new Error('not a valid address for an HTTP request');
  const url = new URL(address);
  if (!httpSchemes.includes(url.protocol))
    throw new Error(`only http and https addresses can be requested, not ${url.protocol}`);
  return url;
}

const headerNamePattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// CR and LF would start a new header line; NUL ends a C string in some stacks
const headerValuePattern = /^[^\r\n\0]*$/;

export const headerNameSchema = z
  .string()
  .max(256)
  .regex(headerNamePattern, 'a header name is one HTTP token');
export const headerValueSchema = z
  .string()
  .max(16384)
  .regex(headerValuePattern, 'a header value has no line breaks');

/** The headers as pairs in their given order; a bad name or a line break in a value throws. */
export function headerPairs(headers: Readonly<Record<string, string>> = {}): [string, string][] {
  return Object.entries(headers).map(([name, value]) => {
    if (!headerNamePattern.test(name)) throw new Error(`"${name}" is not a valid header name`);
    if (typeof value !== 'string' || !headerValuePattern.test(value))
      throw new Error(`the value of the header "${name}" is not a valid header value`);
    return [name, value];
  });
}

/** `application/x-www-form-urlencoded` in UTF-8, the fields in the given order. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(
    fields.map(([name, value]): [string, string] => [name, value]),
  ).toString();
}

export const formContentType = 'application/x-www-form-urlencoded;charset=UTF-8';

// Wire forms: headers travel as pairs (no object keys from outside), bodies on the binary lane.
const wireHeaders = z.array(z.tuple([headerNameSchema, headerValueSchema])).max(256);
const wireFields = z.array(z.tuple([z.string(), z.string()])).max(1024);
const wireAddress = z.string().max(8192);

export const httpWireResponse = z.strictObject({
  status: z.number().int().min(0).max(999),
  headers: z.array(z.tuple([z.string(), z.string()])),
});
export type HttpWireResponse = z.output<typeof httpWireResponse>;

export const httpService = defineService('Http', {
  get: methodWithBody(z.tuple([wireAddress, wireHeaders]), httpWireResponse),
  postForm: methodWithBody(z.tuple([wireAddress, wireFields, wireHeaders]), httpWireResponse),
});

/** What the host registers and the page's proxy offers. */
export type HttpWire = ServiceApi<typeof httpService>;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
