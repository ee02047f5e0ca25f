import {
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

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 10;
// what fetch itself strips when it follows a redirect to another origin
const credentialHeaders = new Set(['authorization', 'proxy-authorization', 'cookie']);
const bodyHeaders = new Set(['content-type', 'content-length']);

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
 * origin than the one they were given for. Resolves with the final response, body unread.
 */
export async function sendRequest(request: HttpRequest): Promise<Response> {
  const first = httpUrl(request.url);
  let method = request.method;
  let url = first;
  let headers = headerPairs(request.headers);
  let body = request.body;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchOnce(method, url, headers, body);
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
): Promise<Response> {
  try {
    return await fetch(url, { method, headers, body, redirect: 'manual' });
  } catch (error) {
    throw new Error(`${method} ${describeUrl(url)} failed: ${reason(error)}`, { cause: error });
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

/** Reads the whole body, reporting bytes received after every chunk. */
export async function readBody(
  response: Response,
  url: URL,
  onChunk?: (received: number) => void,
): Promise<Uint8Array> {
  try {
    if (!response.body) return new Uint8Array(0);
    if (!onChunk) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      chunks.push(part.value);
      received += part.value.length;
      onChunk(received);
    }
    return Buffer.concat(chunks);
  } catch (error) {
    throw new Error(`reading the answer of ${describeUrl(url)} failed: ${reason(error)}`, {
      cause: error,
    });
  }
}

async function answer(request: HttpRequest): Promise<HttpResponse> {
  const response = await sendRequest(request);
  const body = await readBody(response, new URL(response.url || request.url));
  return { status: response.status, headers: responseHeaders(response), body };
}

/** The HTTP client on Node's fetch: the host's service, and what the app's unit tests use. */
export function createHttp(): Http {
  return {
    get: (url, headers) => answer({ method: 'GET', url, headers }),
    postForm: (url, fields, headers) =>
      answer({
        method: 'POST',
        url,
        // the form's own type wins over one given by the caller
        headers: { ...withoutContentType(headers), 'Content-Type': formContentType },
        body: encodeForm(fields),
      }),
  };
}

function withoutContentType(
  headers: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** The client as the bridge carries it. */
export function createHttpService(http: Http): HttpWire {
  const toWire = (response: HttpResponse): HttpWireResponse => ({
    status: response.status,
    headers: Object.entries(response.headers),
    body: Buffer.from(
      response.body.buffer,
      response.body.byteOffset,
      response.body.byteLength,
    ).toString('base64'),
  });
  return {
    get: async (url, headers) => toWire(await http.get(url, Object.fromEntries(headers))),
    postForm: async (url, fields, headers) =>
      toWire(await http.postForm(url, fields, Object.fromEntries(headers))),
  };
}
