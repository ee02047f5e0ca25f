/*
 * Carries calls, replies and events over one WebSocket at a time. Each call gets an id and an
 * entry in the pending map, and goes out as JSON text at once or from the queue when a socket
 * opens. Text coming back is checked against the protocol, then either fans out to event listeners
 * or settles the call with its id. A binary message is either a reply's body, which must arrive
 * before the reply itself, or data for the binary listeners. When a socket closes, the pending
 * calls fail and a timer starts the next connection, unless the client was closed.
 */
import { bridgeMessage, decodeReplyBody } from '../../../common/bridge/protocol';
import type { WithBody } from '../../../common/bridge/contract';

/** A failure the host reported; `kind` sorts those a caller must tell apart. */
export class BridgeError extends Error {
  constructor(
    message: string,
    readonly kind?: string,
  ) {
    super(message);
  }
}

/** The part of a WebSocket the bridge uses; the page's own, or `ws` in Node tests. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * The readyState of an open WebSocket, written out so that nothing here needs a global WebSocket
 * class.
 */
const open = 1;

export interface BridgeClientOptions {
  readonly createSocket: () => SocketLike;
  /** Waits before each reconnection attempt, growing to the last one. */
  readonly retryDelays?: readonly number[];
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly withBody: boolean;
}

/**
 * The page end of the bridge. Calls made while the socket is down wait for it; calls in flight
 * when it drops fail, since the host may or may not have acted on them. It reconnects by itself,
 * and the session cookie goes with every attempt.
 */
export class BridgeClient {
  readonly #options: BridgeClientOptions;
  readonly #pending = new Map<number, Pending>();
  /** Reply bodies that came ahead of their replies on the binary lane. */
  readonly #bodies = new Map<number, Uint8Array>();
  readonly #queue: string[] = [];
  readonly #events = new Map<string, Set<(payload: unknown) => void>>();
  readonly #binary = new Set<(data: ArrayBuffer) => void>();
  readonly #connected = new Set<() => void>();
  #socket: SocketLike | undefined;
  #nextId = 1;
  #attempt = 0;
  #closed = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BridgeClientOptions) {
    this.#options = options;
    this.#connect();
  }

  call(service: string, method: string, args: readonly unknown[]): Promise<unknown> {
    return this.#call(service, method, args, false);
  }

  /** A call whose reply carries bytes beside its value. */
  callWithBody(
    service: string,
    method: string,
    args: readonly unknown[],
  ): Promise<WithBody<unknown>> {
    return this.#call(service, method, args, true) as Promise<WithBody<unknown>>;
  }

  #call(
    service: string,
    method: string,
    args: readonly unknown[],
    withBody: boolean,
  ): Promise<unknown> {
    if (this.#closed) return Promise.reject(new Error('the bridge is closed'));
    // Ids go on counting across reconnections, so a new call never shares an id with one that has
    // already failed.
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, withBody });
      this.#send(JSON.stringify({ id, service, method, args }));
    });
  }

  /**
   * Subscriptions live on the client and not on a socket, so they outlast a reconnection. Nothing
   * is sent to the host, and the same listener added twice for one event is held once.
   */
  onEvent(service: string, event: string, listener: (payload: unknown) => void): () => void {
    const key = `${service}.${event}`;
    let listeners = this.#events.get(key);
    if (!listeners) this.#events.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  onBinary(listener: (data: ArrayBuffer) => void): () => void {
    this.#binary.add(listener);
    return () => this.#binary.delete(listener);
  }

  /** Called on every (re)connection. */
  onConnected(listener: () => void): () => void {
    this.#connected.add(listener);
    return () => this.#connected.delete(listener);
  }

  get isConnected(): boolean {
    return this.#socket?.readyState === open;
  }

  /**
   * The flag is set first, so that the socket's close event does not schedule another connection.
   * Pending calls are rejected here at once instead of waiting for that event, and later calls are
   * rejected by #call.
   */
  close(): void {
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#socket?.close();
    this.#failPending(new Error('the bridge is closed'));
  }

  #send(text: string): void {
    if (this.#socket?.readyState === open) this.#socket.send(text);
    else this.#queue.push(text);
  }

  #connect(): void {
    const socket = this.#options.createSocket();
    socket.binaryType = 'arraybuffer';
    this.#socket = socket;
    socket.onopen = () => {
      this.#attempt = 0;
      // Emptying the queue comes before the listeners run, so calls that a listener makes go out
      // after the texts that were already waiting.
      for (const text of this.#queue.splice(0)) socket.send(text);
      for (const listener of [...this.#connected]) listener();
    };
    socket.onmessage = (event) => this.#receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      // A close event from a socket that is no longer the current one is ignored; it would
      // otherwise fail newer calls and start a second timer.
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      this.#failPending(new Error('the bridge connection dropped'));
      if (this.#closed) return;
      const delays = this.#options.retryDelays ?? [100, 250, 500, 1000, 2000];
      // With the default delays the waits are 100, 250, 500, 1000 and 2000 ms, and a sixth attempt
      // has index min(5, 4) = 4, so it waits 2000 again. An empty list gives index -1 and falls
      // back to 1000. A successful open resets the count.
      const delay = delays[Math.min(this.#attempt++, delays.length - 1)] ?? 1000;
      this.#timer = setTimeout(() => this.#connect(), delay);
    };
  }

  #failPending(error: Error): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    this.#bodies.clear();
    for (const call of pending) call.reject(error);
  }

  #receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      const reply = decodeReplyBody(data);
      if (reply) {
        // A body is kept only while a call that expects one is pending; otherwise it would stay in
        // the map with no reply to collect it.
        if (this.#pending.get(reply.id)?.withBody) this.#bodies.set(reply.id, reply.body);
        return;
      }
      for (const listener of [...this.#binary]) listener(data);
      return;
    }
    if (typeof data !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    const parsed = bridgeMessage.safeParse(json);
    if (!parsed.success) return;
    const message = parsed.data;
    if ('event' in message) {
      // Iterates over a copy, so a listener added during the dispatch does not get this event.
      for (const listener of [...(this.#events.get(`${message.service}.${message.event}`) ?? [])]) {
        listener(message.payload);
      }
      return;
    }
    const call = this.#pending.get(message.id);
    if (!call) return;
    this.#pending.delete(message.id);
    const body = this.#bodies.get(message.id);
    this.#bodies.delete(message.id);
    // An error wins even if a body came ahead of it; that body has just been taken out of the map.
    // A call that expects bytes resolves only when the reply announces a body and one has arrived.
    if ('error' in message) call.reject(new BridgeError(message.error.message, message.error.kind));
    else if (!call.withBody) call.resolve(message.value);
    else if (message.body && body) call.resolve({ value: message.value, body });
    else call.reject(new Error('the answer came without its body'));
  }
}
