import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { StreamHeaders } from '../../common/services/media_engine';

/** Redirects followed per request, as a browser would at most. */
const redirectLimit = 5;
const playlistByteLimit = 8 * 1024 * 1024;
/** Addresses one stream may name across its playlists; a VOD stream of hours has a few thousand. */
const addressLimit = 100_000;
const playlistType = /mpegurl/i;
const passedResponseHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

interface Route {
  readonly token: string;
  readonly origin: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Every address the stream's playlists named, by the number the player asks for it with. */
  readonly addresses: string[];
  readonly numbers: Map<string, number>;
}

/**
 * The player reads its streams through this loopback server, so a stream's HTTP headers (its
 * credentials) go only to the stream address's own origin: playlists are rewritten to name
 * every address through here, and each request, redirects included, gets the headers only when
 * it goes to that origin. Only the addresses the current stream's playlists named are served,
 * under a random token per stream. The token is the guard: the addresses never leave this
 * process (libmpv runs in it), so no other user can learn one. (Checking each connection's
 * owner in the kernel's socket tables, as the bridge does, cost a stream's open 60 ms: the
 * player opens four connections one after another before the first frame.)
 */
export class StreamProxy {
  readonly #server: Server;
  readonly #ready: Promise<string>;
  #route: Route | undefined;
  #closed = false;

  constructor() {
    this.#server = createServer((req, res) => void this.#serve(req, res));
    this.#ready = new Promise((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(0, '127.0.0.1', () => {
        const { port } = this.#server.address() as AddressInfo;
        resolve(`http://127.0.0.1:${port}`);
      });
    });
    // a failed start shows in the first open that waits for it
    this.#ready.catch(() => undefined);
  }

  /**
   * Makes `address` the one stream served, with its headers, and resolves with the address the
   * player opens instead. Every address of the stream it replaces stops being served.
   */
  async serve(address: string, headers: StreamHeaders): Promise<string> {
    const route: Route = {
      token: randomBytes(16).toString('hex'),
      origin: new URL(address).origin,
      headers: Object.fromEntries(headers),
      addresses: [],
      numbers: new Map(),
    };
    this.#route = route;
    const base = await this.#ready;
    if (this.#closed) throw new Error('the media engine is closed');
    return `${base}${localPath(route, address)}`;
  }

  /** Stops serving the current stream. */
  clear(): void {
    this.#route = undefined;
  }

  close(): void {
    this.#closed = true;
    this.#route = undefined;
    this.#server.closeAllConnections();
    this.#server.close();
  }

  async #serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const route = this.#route;
    const [, token, number] = /^\/([0-9a-f]{32})\/(\d{1,6})\/[^/]*$/.exec(req.url ?? '') ?? [];
    const address = route && token === route.token ? route.addresses[Number(number)] : undefined;
    if (!route || !address || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not served');
      return;
    }
    const abort = new AbortController();
    res.once('close', () => abort.abort());
    try {
      const { response, url } = await fetchFollowing(route, address, req, abort.signal);
      await answer(route, res, req.method === 'HEAD', response, url);
    } catch {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' }).end('no answer');
      else res.destroy();
    }
  }
}

/**
 * The local path that serves `address` for the route, numbering it on first sight. It ends in
 * the address's own file name, since the demuxer judges segments by their extension.
 */
function localPath(route: Route, address: string): string {
  let number = route.numbers.get(address);
  if (number === undefined) {
    if (route.addresses.length >= addressLimit) return `/${route.token}/refused`;
    number = route.addresses.push(address) - 1;
    route.numbers.set(address, number);
  }
  // the path as URL keeps it: percent-encoded, no slash in it
  const name = new URL(address).pathname.split('/').pop() ?? '';
  return `/${route.token}/${number}/${name}`;
}

async function fetchFollowing(
  route: Route,
  address: string,
  req: IncomingMessage,
  signal: AbortSignal,
): Promise<{ response: Response; url: URL }> {
  let url = new URL(address);
  for (let hop = 0; ; hop++) {
    const headers: Record<string, string> = url.origin === route.origin ? { ...route.headers } : {};
    if (req.headers.range) headers.Range = req.headers.range;
    const response = await fetch(url, { method: req.method, headers, redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || !location) return { response, url };
    await response.body?.cancel();
    const next = new URL(location, url);
    if (hop >= redirectLimit || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
      throw new Error('too many or unsafe redirects');
    }
    url = next;
  }
}

async function answer(
  route: Route,
  res: ServerResponse,
  head: boolean,
  response: Response,
  url: URL,
): Promise<void> {
  const headers: Record<string, string> = {};
  for (const name of passedResponseHeaders) {
    const value = response.headers.get(name);
    if (value !== null) headers[name] = value;
  }
  const isPlaylist =
    response.ok &&
    (playlistType.test(headers['content-type'] ?? '') || /\.m3u8?$/i.test(url.pathname));
  if (isPlaylist && !head) {
    const text = await readLimited(response, playlistByteLimit);
    const body = Buffer.from(
      text.startsWith('#EXTM3U') ? rewritePlaylist(text, url, (a) => localPath(route, a)) : text,
    );
    delete headers['content-range'];
    delete headers['accept-ranges'];
    res.writeHead(response.status, { ...headers, 'content-length': String(body.length) });
    res.end(body);
    return;
  }
  res.writeHead(response.status, headers);
  if (head || !response.body) return void res.end();
  const body = nodeStream(response.body);
  body.once('error', () => res.destroy());
  body.pipe(res);
}

async function readLimited(response: Response, limit: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (!response.body) return '';
  for await (const chunk of chunksOf(response.body)) {
    size += chunk.length;
    if (size > limit) throw new Error('the playlist is too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Names every address of an HLS playlist (URI lines and URI attributes) by `rename`, resolved
 * against the playlist's own address. Anything but http and https is named as refused.
 */
export function rewritePlaylist(text: string, base: URL, rename: (address: string) => string) {
  const resolve = (reference: string) => {
    const url = URL.canParse(reference, base.href) ? new URL(reference, base) : undefined;
    return url && (url.protocol === 'http:' || url.protocol === 'https:')
      ? rename(url.href)
      : 'refused';
  };
  return text
    .split('\n')
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        return line.replace(/URI="([^"]*)"/g, (_match, uri: string) => `URI="${resolve(uri)}"`);
      }
      return resolve(trimmed);
    })
    .join('\n');
}

/** A body's chunks, read by hand: the page's and Node's stream types differ and both check this. */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

function nodeStream(body: ReadableStream<Uint8Array>): Readable {
  return Readable.from(chunksOf(body));
}
