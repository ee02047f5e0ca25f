import type { Readable, Writable } from 'node:stream';
import { z } from 'zod';

/**
 * One DevTools protocol connection to a page of the app's window, whatever carries it (the
 * browser's pipe, or a test browser's own session).
 *
 * - `send(method, params?, sessionId?)` resolves with the command's result and rejects with the
 *   protocol's error message. Without `sessionId` it goes to the session's own page; a
 *   `sessionId` addresses a target attached in flat mode (`Target.attachToTarget` with
 *   `flatten: true`, or `Target.setAutoAttach`).
 * - `on(method, listener)` hears one event; `sessionId` is undefined for the session's own page
 *   and names the attached target otherwise. It returns the unsubscribe.
 * - `closed` settles once the connection is gone (window closed, browser ended); every command
 *   still waiting then fails.
 */
export interface DevToolsSession {
  send(
    method: string,
    params?: Readonly<Record<string, unknown>>,
    sessionId?: string,
  ): Promise<Record<string, unknown>>;
  on(method: string, listener: DevToolsListener): () => void;
  readonly closed: Promise<void>;
  close(): void;
}

export type DevToolsListener = (
  params: Record<string, unknown>,
  sessionId: string | undefined,
) => void;

const jsonObject = z.record(z.string(), z.unknown());
const incoming = z.union([
  z.object({
    id: z.number().int(),
    result: jsonObject.optional(),
    error: z.object({ message: z.string() }).optional(),
    sessionId: z.string().optional(),
  }),
  z.object({ method: z.string(), params: jsonObject.optional(), sessionId: z.string().optional() }),
]);

interface Waiting {
  readonly method: string;
  readonly resolve: (result: Record<string, unknown>) => void;
  readonly reject: (error: Error) => void;
}

/** The listeners of a session by event name. */
class Listeners {
  readonly #byMethod = new Map<string, Set<DevToolsListener>>();

  add(method: string, listener: DevToolsListener): () => void {
    let set = this.#byMethod.get(method);
    if (!set) this.#byMethod.set(method, (set = new Set()));
    // one entry per call, so the same function added twice is not removed by the first unsubscribe
    const entry: DevToolsListener = (params, sessionId) => listener(params, sessionId);
    set.add(entry);
    return () => set.delete(entry);
  }

  emit(method: string, params: Record<string, unknown>, sessionId: string | undefined): void {
    for (const listener of [...(this.#byMethod.get(method) ?? [])]) listener(params, sessionId);
  }
}

/**
 * The browser end of Chromium's `--remote-debugging-pipe`: JSON messages, each ended by a NUL
 * byte, written to the browser's fd 3 and read from its fd 4. Commands without a session id
 * go to the browser target itself.
 */
export class PipeDevToolsSession implements DevToolsSession {
  readonly closed: Promise<void>;
  readonly #waiting = new Map<number, Waiting>();
  readonly #listeners = new Listeners();
  #nextId = 1;
  #pending: Buffer[] = [];
  #ended = false;
  #markClosed!: () => void;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    this.closed = new Promise((resolve) => (this.#markClosed = resolve));
    fromBrowser.on('data', (chunk: Buffer) => this.#receive(chunk));
    fromBrowser.on('end', () => this.#end());
    fromBrowser.on('close', () => this.#end());
    fromBrowser.on('error', () => this.#end());
    toBrowser.on('error', () => this.#end());
    toBrowser.on('close', () => this.#end());
  }

  send(
    method: string,
    params: Readonly<Record<string, unknown>> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this.#ended) return Promise.reject(new Error(`${method}: the DevTools connection closed`));
    const id = this.#nextId++;
    const message =
      sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { method, resolve, reject });
      this.toBrowser.write(JSON.stringify(message) + '\0');
    });
  }

  on(method: string, listener: DevToolsListener): () => void {
    return this.#listeners.add(method, listener);
  }

  close(): void {
    this.toBrowser.end();
    this.#end();
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.#pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.#pending).toString('utf8');
      this.#pending = [];
      start = end + 1;
      this.#dispatch(text);
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
  }

  #dispatch(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    const parsed = incoming.safeParse(json);
    if (!parsed.success) return;
    const message = parsed.data;
    if ('id' in message) {
      const waiting = this.#waiting.get(message.id);
      if (!waiting) return;
      this.#waiting.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    this.#listeners.emit(message.method, message.params ?? {}, message.sessionId);
  }

  #end(): void {
    if (this.#ended) return;
    this.#ended = true;
    const waiting = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const call of waiting)
      call.reject(new Error(`${call.method}: the DevTools connection closed`));
    this.#markClosed();
  }
}

/**
 * The browser connection seen as a session of one attached page: commands without a session
 * id go to that page, and its own events arrive with `sessionId` undefined, as they do on a
 * session that a test browser opened on the page.
 */
export function pageSession(browser: DevToolsSession, pageSessionId: string): DevToolsSession {
  const own = (sessionId: string | undefined) =>
    sessionId === pageSessionId ? undefined : sessionId;
  return {
    send: (method, params, sessionId) => browser.send(method, params, sessionId ?? pageSessionId),
    on: (method, listener) =>
      browser.on(method, (params, sessionId) => {
        // the browser target's own events belong to no page
        if (sessionId !== undefined) listener(params, own(sessionId));
      }),
    closed: browser.closed,
    close: () => browser.close(),
  };
}

/** The part of a test browser's page session (Playwright's CDPSession) that the adapter uses. */
export interface CdpSessionLike {
  send(method: never, params?: never): Promise<unknown>;
  on(event: 'event', listener: (data: { method: string; params?: object }) => unknown): unknown;
  once(event: 'close', listener: () => unknown): unknown;
  detach(): Promise<void>;
}

/** A session on one page that a test browser opened; it has no flat-mode child sessions. */
export function adaptCdpSession(cdp: CdpSessionLike): DevToolsSession {
  type Send = (method: string, params?: Readonly<Record<string, unknown>>) => Promise<unknown>;
  const send = cdp.send.bind(cdp) as unknown as Send;
  const listeners = new Listeners();
  cdp.on('event', ({ method, params }) =>
    listeners.emit(method, jsonObject.catch({}).parse(params ?? {}), undefined),
  );
  const closed = new Promise<void>((resolve) => cdp.once('close', () => resolve()));
  return {
    async send(method, params, sessionId) {
      if (sessionId !== undefined)
        throw new Error(`${method}: this session cannot address attached targets`);
      return jsonObject.parse((await send(method, params ?? {})) ?? {});
    },
    on: (method, listener) => listeners.add(method, listener),
    closed,
    close: () => void cdp.detach().catch(() => undefined),
  };
}
