import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import {
  bridgeProtocol,
  bridgeRequest,
  encodeReplyBody,
  type BridgeReply,
} from '../../common/bridge/protocol';
import type {
  EventName,
  EventPayload,
  ServiceApi,
  ServiceContract,
  WithBody,
} from '../../common/bridge/contract';
import type { UpgradeGuard } from './upgrade_guard';

/** Above this many unsent bytes a connection gets no binary messages until it catches up. */
const binaryBacklogLimit = 4 * 1024 * 1024;
const maxRequestBytes = 1 << 20;

interface Registered {
  readonly contract: ServiceContract;
  readonly impl: Record<string, (...args: never[]) => unknown>;
}

/** The host end of the bridge: one request/response protocol, events and a binary lane. */
export class BridgeServer {
  readonly #services = new Map<string, Registered>();
  readonly #sockets = new Set<WebSocket>();
  readonly #connectionListeners = new Set<() => void>();
  readonly #wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxRequestBytes,
    // the token offered beside it is never echoed
    handleProtocols: (offered) => (offered.has(bridgeProtocol) ? bridgeProtocol : false),
  });

  constructor(private readonly guard: UpgradeGuard) {}

  register<C extends ServiceContract>(contract: C, impl: ServiceApi<C>): void {
    if (this.#services.has(contract.name))
      throw new Error(`service ${contract.name} registered twice`);
    this.#services.set(contract.name, {
      contract,
      impl,
    });
  }

  /** Pushes an event to every open page. */
  emit<C extends ServiceContract, K extends EventName<C>>(
    contract: C,
    event: K,
    payload: EventPayload<C, K>,
  ): void {
    const text = JSON.stringify({ event, service: contract.name, payload });
    for (const socket of this.#sockets) socket.send(text);
  }

  /** Sends to every open page, skipping a page whose socket is still behind. */
  sendBinary(data: Uint8Array): void {
    for (const socket of this.#sockets) {
      if (socket.bufferedAmount > binaryBacklogLimit) continue;
      socket.send(data, { binary: true });
    }
  }

  get connectionCount(): number {
    return this.#sockets.size;
  }

  /** Called for every new page connection, so a service can send it its current state. */
  onConnection(listener: () => void): () => void {
    this.#connectionListeners.add(listener);
    return () => this.#connectionListeners.delete(listener);
  }

  /** Takes an HTTP upgrade for the bridge path; refuses it before any message is read. */
  async handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const refusal = await this.guard.check(req);
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal} Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.#wss.handleUpgrade(req, socket, head, (ws) => this.#accept(ws));
  }

  close(): void {
    for (const socket of this.#sockets) socket.terminate();
    this.#sockets.clear();
    this.#wss.close();
  }

  #accept(ws: WebSocket): void {
    this.#sockets.add(ws);
    ws.on('close', () => this.#sockets.delete(ws));
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      if (isBinary) ws.close(1003, 'binary requests are not accepted');
      else void this.#answer(ws, data);
    });
    for (const listener of [...this.#connectionListeners]) listener();
  }

  async #answer(ws: WebSocket, data: RawData): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(rawText(data));
    } catch {
      ws.close(1007, 'requests are JSON');
      return;
    }
    const request = bridgeRequest.safeParse(parsed);
    if (!request.success) {
      ws.close(1008, 'malformed request');
      return;
    }
    const { id, service, method, args } = request.data;
    const reply = (message: BridgeReply) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const registered = this.#services.get(service);
    const contract =
      registered && Object.hasOwn(registered.contract.methods, method)
        ? registered.contract.methods[method]
        : undefined;
    if (!registered || !contract) {
      return reply({ id, error: { message: `unknown method ${service}.${method}` } });
    }
    const checked = contract.args.safeParse(args);
    if (!checked.success) {
      return reply({
        id,
        error: {
          message: `wrong arguments for ${service}.${method}: ${checked.error.issues.map((i) => `${i.path.join('.') || 'args'}: ${i.message}`).join('; ')}`,
        },
      });
    }
    try {
      const fn = registered.impl[method];
      if (typeof fn !== 'function') throw new Error(`${service}.${method} is not implemented`);
      const value: unknown = await (fn as (...a: unknown[]) => unknown).apply(
        registered.impl,
        checked.data as unknown[],
      );
      if (!contract.withBody) return reply(value === undefined ? { id } : { id, value });
      const result = value as WithBody<unknown>;
      // the bytes go ahead on the binary lane, whatever the socket's backlog: a reply is never dropped
      if (ws.readyState === ws.OPEN) ws.send(encodeReplyBody(id, result.body), { binary: true });
      reply({ id, value: result.value, body: true });
    } catch (error) {
      reply({ id, error: bridgeErrorOf(error) });
    }
  }
}

/** The message, and the failure's kind when it names one. */
function bridgeErrorOf(error: unknown): { message: string; kind?: string } {
  const message = error instanceof Error ? error.message : String(error);
  const kind =
    error instanceof Error && 'kind' in error && typeof error.kind === 'string'
      ? error.kind
      : undefined;
  return kind === undefined ? { message } : { message, kind };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
