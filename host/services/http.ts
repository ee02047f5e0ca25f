import {
  HttpFailure,
  encodeForm,
  formContentType,
  headerPairs,
  httpSchemes,
  httpUrl,
  type Http,
  type HttpResponse,
  type HttpWire,
  type HttpWireResponse,
} from '../../common/services/http';
import type { WithBody } from '../../common/bridge/contract';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 10;
// what fetch itself strips when it follows a redirect to another origin
const credentialHeaders = new Set(['authorization', 'proxy-authorization', 'cookie']);
const bodyHeaders = new Set(['content-type', 'content-length']);

/** A request gives up when this long passes without an answer or without a new byte of it. */
export const requestStallMs = 30_000;
/** The largest answer the app's JSON requests take; the site's largest pages are a few MB. */
export const answerBodyLimit = 32 * 1024 * 1024;

export interface RequestLimits {
  readonly stallMs: number;
  readonly maxBodyBytes: number;
}

export const answerLimits: RequestLimits = {
  stallMs: requestStallMs,
  maxBodyBytes: answerBodyLimit,
};

/** Aborts its request when `ms` pass without a sign of life; every byte that arrives resets it. */
export class StallWatch {
  readonly #controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get stalled(): boolean {
    return this.#controller.signal.aborted;
  }

  touch(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#controller.abort(), this.ms);
  }

  stop(): void {
    clearTimeout(this.#timer);
  }

  /** Ends the request now (a refused body), so its connection is not left reading. */
  cancel(): void {
    clearTimeout(this.#timer);
    this.#controller.abort();
  }

  get seconds(): string {
    return `${Math.round(this.ms / 100) / 10} s`;
  }
}

/** An answer whose body is still to be read, with the watch that guards the reading. */
export interface OpenResponse {
  readonly response: Response;
  readonly watch: StallWatch;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** Origin and path only: the query and any user part may carry secrets. */
export function describeUrl(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/**
 * Sends one request and follows redirects itself, so that credentials never reach another
 * origin than the one they were given for. Resolves with the final response, body unread;
 * the caller reads it and stops the watch.
 */
export async function sendRequest(
  request: HttpRequest,
  stallMs = requestStallMs,
): Promise<OpenResponse> {
  const watch = new StallWatch(stallMs);
  try {
    return { response: await follow(request, watch), watch };
  } catch (error) {
    watch.stop();
    throw error;
  }
}

async function follow(request: HttpRequest, watch: StallWatch): Promise<Response> {
  const first = httpUrl(request.url);
  let method = request.method;
  let url = first;
  let headers = headerPairs(request.headers);
  let body = request.body;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchOnce(method, url, headers, body, watch);
    watch.touch();
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return response;
    await response.body?.cancel();
    if (redirects === maxRedirects)
      throw new Error(`${describeUrl(first)} redirected more than ${maxRedirects} times`);
    if (!URL.canParse(location, url.href))
      throw new Error(`${describeUrl(url)} redirected to an address that is not valid`);
    const next = new URL(location, url);
    if (!httpSchemes.includes(next.protocol))
      throw new Error(`${describeUrl(url)} redirected to a ${next.protocol} address`);
    const becomesGet =
      method === 'POST' &&
      (response.status === 301 || response.status === 302 || response.status === 303);
    if (becomesGet) {
      method = 'GET';
      body = undefined;
      headers = headers.filter(([name]) => !bodyHeaders.has(name.toLowerCase()));
    }
    if (next.origin !== first.origin)
      headers = headers.filter(([name]) => !credentialHeaders.has(name.toLowerCase()));
    url = next;
  }
}

async function fetchOnce(
  method: string,
  url: URL,
  headers: [string, string][],
  body: string | undefined,
  watch: StallWatch,
): Promise<Response> {
  try {
    return await fetch(url, { method, headers, body, redirect: 'manual', signal: watch.signal });
  } catch (error) {
    const why = watch.stalled ? `no answer within ${watch.seconds}` : reason(error);
    throw new HttpFailure(
      `${method} ${describeUrl(url)} could not be completed: ${why}`,
      'incomplete',
      {
        cause: error,
      },
    );
  }
}

function reason(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error) {
    const code = 'code' in cause && typeof cause.code === 'string' ? cause.code : undefined;
    return cause.message || code || cause.name;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Lower-case names; repeated headers joined as fetch does. */
export function responseHeaders(response: Response): Record<string, string> {
  const headers = new Map<string, string>();
  for (const [name, value] of response.headers) {
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before}, ${value}`);
  }
  // fromEntries defines own properties, so no header name can reach the prototype
  return Object.fromEntries(headers);
}

/** The size the body will have, when the server says and no content coding changes it. */
export function announcedLength(response: Response): number | undefined {
  const coding = response.headers.get('content-encoding');
  if (coding && coding.toLowerCase() !== 'identity') return undefined;
  const length = response.headers.get('content-length');
  if (length === null || !/^\d{1,15}$/.test(length.trim())) return undefined;
  return Number(length.trim());
}

/** The body chunk by chunk, within the size limit and the stall watch; stops the watch at the end. */
export async function readChunks(
  { response, watch }: OpenResponse,
  url: URL,
  maxBodyBytes: number,
  onChunk: (chunk: Uint8Array, received: number) => void | Promise<void>,
): Promise<number> {
  const tooLarge = () =>
    new HttpFailure(
      `the answer of ${describeUrl(url)} is larger than ${megabytes(maxBodyBytes)}, the most this app takes`,
      'unreadable',
    );
  let received = 0;
  try {
    const announced = announcedLength(response);
    if (announced !== undefined && announced > maxBodyBytes) throw tooLarge();
    if (!response.body) return 0;
    const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      watch.touch();
      received += part.value.length;
      if (received > maxBodyBytes) throw tooLarge();
      await onChunk(part.value, received);
    }
    return received;
  } catch (error) {
    // a refused or failed body must not keep its connection reading
    watch.cancel();
    if (error instanceof HttpFailure) throw error;
    const why = watch.stalled ? `nothing more arrived within ${watch.seconds}` : reason(error);
    throw new HttpFailure(
      `the answer of ${describeUrl(url)} could not be completed: ${why}`,
      'incomplete',
      {
        cause: error,
      },
    );
  } finally {
    watch.stop();
  }
}

/** Reads the whole body, reporting bytes received after every chunk. */
export async function readBody(
  open: OpenResponse,
  url: URL,
  maxBodyBytes: number,
  onChunk?: (received: number) => void,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await readChunks(open, url, maxBodyBytes, (chunk, received) => {
    chunks.push(chunk);
    onChunk?.(received);
  });
  return Buffer.concat(chunks);
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

async function answer(request: HttpRequest, limits: RequestLimits): Promise<HttpResponse> {
  const open = await sendRequest(request, limits.stallMs);
  const { response } = open;
  const body = await readBody(open, new URL(response.url || request.url), limits.maxBodyBytes);
  return { status: response.status, headers: responseHeaders(response), body };
}

/** The HTTP client on Node's fetch: the host's service, and what the app's unit tests use. */
export function createHttp(limits: RequestLimits = answerLimits): Http {
  return {
    get: (url, headers) => answer({ method: 'GET', url, headers }, limits),
    postForm: (url, fields, headers) =>
      answer(
        {
          method: 'POST',
          url,
          // the form's own type wins over one given by the caller
          headers: { ...withoutContentType(headers), 'Content-Type': formContentType },
          body: encodeForm(fields),
        },
        limits,
      ),
  };
}

function withoutContentType(
  headers: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** The client as the bridge carries it: the body goes on the binary lane. */
export function createHttpService(http: Http): HttpWire {
  const toWire = (response: HttpResponse): WithBody<HttpWireResponse> => ({
    value: { status: response.status, headers: Object.entries(response.headers) },
    body: response.body,
  });
  return {
    get: async (url, headers) => toWire(await http.get(url, Object.fromEntries(headers))),
    postForm: async (url, fields, headers) =>
      toWire(await http.postForm(url, fields, Object.fromEntries(headers))),
  };
}
