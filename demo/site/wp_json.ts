/*
 * Writes WordPress-style JSON replies; both error helpers end in sendWpJson, which sends the whole
 * response, so nothing may be written after them.
 */
import type { ServerResponse } from 'node:http';
import type { Json } from './records';

/** Sends JSON the way WordPress encodes it, with every "/" written as "\/". */
export function sendWpJson(
  res: ServerResponse,
  status: number,
  body: Json,
  headers: Record<string, string> = {},
): void {
  // Slashes occur only inside JSON strings, so the escaped text still parses to the same values.
  const text = JSON.stringify(body).replace(/\//g, '\\/');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendWpError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  data: Record<string, Json> = {},
): void {
  // The status is repeated inside data, where an entry of the caller's with that name replaces it.
  sendWpJson(res, status, { code, message, data: { status, ...data } });
}

export function sendInvalidParam(res: ServerResponse, param: string, reason: string): void {
  sendWpError(res, 400, 'rest_invalid_param', `Invalid parameter(s): ${param}`, {
    params: { [param]: reason },
  });
}
