import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { startHost, type RunningHost, type HostOptions } from '../app_host';
import { BridgeClient, type SocketLike } from '../../src/platform/bridge/client';

export interface HostFixture {
  readonly host: RunningHost;
  readonly demo: DemoServices;
  readonly dataDir: string;
  /** Redeems a launch code the way a browser opening the address does and returns the session cookie. */
  signIn(): Promise<string>;
  /** Opens a bridge socket with the given cookie and headers (defaults: the app's own). */
  socket(options?: {
    cookie?: string;
    origin?: string;
    host?: string;
    protocols?: string[];
  }): WebSocket;
  /** The page's own bridge client over sockets with the cookie; `sockets` lists each one it opened. */
  pageClient(cookie: string): { client: BridgeClient; sockets: WebSocket[] };
  stop(): Promise<void>;
}

/** A host on port 0 with a tiny built app of its own, and the demo services behind it. */
export async function startHostFixture(overrides: Partial<HostOptions> = {}): Promise<HostFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-host-'));
  const distDir = join(dir, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><meta name="csp-nonce" content="__CSP_NONCE__"><script type="module" src="/assets/app.js"></script>',
  );
  await writeFile(join(distDir, 'assets', 'app.js'), 'export {};');
  await writeFile(join(dir, 'secret.txt'), 'outside the app');
  const demo = await startDemoServices();
  let host: RunningHost;
  try {
    host = await startHost({
      port: 0,
      dataDir: join(dir, 'data'),
      keyDir: join(dir, 'keys'),
      secureStore: 'encrypted-file',
      // the null output still decodes the sound, so the player's work is that of a member's machine
      audioOutput: 'null',
      distDir,
      settings: demo.settings,
      ...overrides,
    });
  } catch (error) {
    await demo.stop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const socket: HostFixture['socket'] = (options = {}) => {
    const headers: Record<string, string> = {};
    if (options.cookie !== undefined) headers.Cookie = options.cookie;
    if (options.host !== undefined) headers.Host = options.host;
    return new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, options.protocols ?? [], {
      headers,
      origin: options.origin ?? host.origin,
    });
  };
  return {
    host,
    demo,
    dataDir: overrides.dataDir ?? join(dir, 'data'),
    async signIn() {
      const res = await fetch(host.launchAddress(), { redirect: 'manual' });
      const cookie = res.headers.get('set-cookie');
      if (res.status !== 303 || !cookie) throw new Error(`launch failed with ${res.status}`);
      return cookie.split(';')[0] ?? '';
    },
    socket,
    pageClient(cookie) {
      const sockets: WebSocket[] = [];
      const client = new BridgeClient({
        createSocket: () => {
          const opened = socket({ cookie });
          sockets.push(opened);
          return opened as unknown as SocketLike;
        },
        retryDelays: [10],
      });
      return { client, sockets };
    },
    async stop() {
      await host.stop();
      await demo.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
