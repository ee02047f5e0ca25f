import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { WebSocketServer } from 'ws';
import { newVideoFrameMessage } from '../../common/services/media_engine';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export interface PlainSocketServer {
  readonly origin: string;
  /** Starts sending frames of this size to each page that connects to /frames, at `fps`. */
  frames(width: number, height: number, fps: number): void;
  /** Stops sending frames. */
  still(): void;
  stop(): Promise<void>;
}

/** Serves the plain-socket page from `dir` and sends it frames in the engine's framing. */
export async function startPlainSocketServer(dir: string): Promise<PlainSocketServer> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    readFile(join(dir, path || 'index.html')).then(
      (body) =>
        res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'text/html' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  const sockets = new WebSocketServer({ server, path: '/frames' });
  let timer: NodeJS.Timeout | undefined;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    frames(width, height, fps) {
      clearInterval(timer);
      let sequence = 0;
      const message = newVideoFrameMessage({ width, height, sequence });
      // a picture of sorts; its content does not change the cost of painting it
      for (let i = 16; i < message.length; i++) message[i] = (i * 7) & 0xff;
      timer = setInterval(() => {
        const next = newVideoFrameMessage({ width, height, sequence: ++sequence });
        next.set(message.subarray(16), 16);
        for (const socket of sockets.clients) {
          if (socket.bufferedAmount < 4 * 1024 * 1024) socket.send(next, { binary: true });
        }
      }, 1000 / fps);
    },
    still: () => clearInterval(timer),
    async stop() {
      clearInterval(timer);
      for (const socket of sockets.clients) socket.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
