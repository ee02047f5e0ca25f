import type { IncomingMessage } from 'node:http';

const base = 'http://127.0.0.1';

/**
 * The request's target as an address on this server, or undefined when it cannot be read as
 * one: a target such as "//" or "//[" is a host part without a host, and any page may send it.
 */
export function requestUrl(req: IncomingMessage): URL | undefined {
  const target = req.url ?? '/';
  return URL.canParse(target, base) ? new URL(target, base) : undefined;
}
