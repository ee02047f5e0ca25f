/*
 * Lets a test see exactly what a client sent and choose the answers. Each request is read to its
 * end, stored in `requests`, and only then passed to the handler set with `route`, or answered
 * with 404. Handlers can be added or replaced while the server runs.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

export interface RecordingServer {
  /** Such as http://127.0.0.1:40123 */
  readonly origin: string;
  /**
   * The live list, in the order in which request bodies were completed; it keeps growing until the
   * server is dropped.
   */
  readonly requests: RecordedRequest[];
  /** Answers requests for `path` (without the query); others get a 404. */
  route(path: string, handler: Route): void;
  stop(): Promise<void>;
}

/** A tiny HTTP server on 127.0.0.1 that records every request it gets. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? '/';
      requests.push({ method: req.method ?? '', path, headers: req.headers, body });
      // The query is cut off for the lookup only: `/a?x=1` finds the handler for `/a`, while the
      // record keeps `/a?x=1`.
      const handler = routes.get(new URL(path, 'http://127.0.0.1').pathname);
      if (handler) return handler(req, res, body);
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => void routes.set(path, handler),
    async stop() {
      // Kept-alive connections would otherwise hold up the callback of `close`.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
