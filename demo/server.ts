import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import type { AppSettings } from '../common/settings';
import { sendJson, sendNotFound } from './http_util';
import { DemoSite } from './site/site';
import { StreamSigner } from './streams/stream_signing';
import { createVimeoCdnService } from './streams/vimeo_cdn';
import { DemoVimeo } from './vimeo/vimeo_api';
import { createHebcalService } from './hebcal/hebcal_service';
import { createSefariaService } from './sefaria/sefaria_service';
import { DemoFirestore } from './firestore/firestore';
import { DemoStoreLookup, storeLookupPrefix } from './store/store_lookup';

const demoStoreAppId = 'org.velmora.app';

/** One stand-in service, mounted under its own path prefix. */
export interface DemoService {
  /** Path prefix such as "/site/"; requests below it reach `handle` with the rest of the path. */
  readonly prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> | void;
  close?(): Promise<void> | void;
}

export interface DemoServices {
  /** The origin, such as http://127.0.0.1:40123 */
  readonly origin: string;
  readonly port: number;
  /** The app's settings pointing at these services. */
  readonly settings: AppSettings;
  /** The stand-in teaching site: its content, seed functions and fault switches. */
  readonly site: DemoSite;
  /** The stand-in video service's API. */
  readonly vimeo: DemoVimeo;
  /** The stand-in Firestore with the remote configuration document. */
  readonly firestore: DemoFirestore;
  /** The stand-in app store lookup. */
  readonly store: DemoStoreLookup;
  stop(): Promise<void>;
}

export interface DemoOptions {
  readonly port?: number;
  /** Builds the services once the origin is known. */
  readonly services?: (context: DemoContext) => readonly DemoService[];
}

export interface DemoContext {
  readonly origin: string;
  /** The access token this run of the stand-in video service accepts. */
  readonly vimeoAccessToken: string;
  /** Signs the stream addresses the video API hands out and the HLS delivery checks. */
  readonly streamSigner: StreamSigner;
}

/** Starts the stand-in services on 127.0.0.1 (port 0 picks a free one). */
export async function startDemoServices(options: DemoOptions = {}): Promise<DemoServices> {
  let services: readonly DemoService[] = [];
  const server = createServer((req, res) => {
    void route(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { message: String(error) });
      else res.destroy();
    });
  });
  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/health') return sendJson(res, 200, { status: 'ok' });
    const service = services.find((s) => url.pathname.startsWith(s.prefix));
    if (!service) {
      // a service's root without its closing "/", as a web server answers for a folder
      const folder = services.find((s) => s.prefix === `${url.pathname}/`);
      if (folder) {
        res.writeHead(301, { Location: `${folder.prefix}${url.search}` }).end();
        return;
      }
      return sendNotFound(res);
    }
    await service.handle(req, res, url.pathname.slice(service.prefix.length), url);
  };
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const context: DemoContext = {
    origin,
    vimeoAccessToken: randomBytes(16).toString('hex'),
    streamSigner: new StreamSigner(randomBytes(32)),
  };
  services = options.services?.(context) ?? defaultServices(context);
  const site = services.find((s) => s instanceof DemoSite);
  const vimeo = services.find((s) => s instanceof DemoVimeo);
  const firestore = services.find((s) => s instanceof DemoFirestore);
  const store = services.find((s) => s instanceof DemoStoreLookup);
  return {
    origin,
    port,
    settings: demoSettings(context, port),
    get site() {
      if (!site) throw new Error('this run has no stand-in site');
      return site;
    },
    get vimeo() {
      if (!vimeo) throw new Error('this run has no stand-in video service');
      return vimeo;
    },
    get firestore() {
      if (!firestore) throw new Error('this run has no stand-in Firestore');
      return firestore;
    },
    get store() {
      if (!store) throw new Error('this run has no stand-in app store');
      return store;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      for (const service of services) await service.close?.();
    },
  };
}

/** The services `npm start` and the tests run; each stand-in joins here as it is built. */
export function defaultServices(context: DemoContext): readonly DemoService[] {
  return [
    new DemoSite(context.origin),
    new DemoVimeo(context, context.streamSigner),
    createVimeoCdnService(context, { signer: context.streamSigner }),
    createHebcalService(),
    createSefariaService(),
    new DemoFirestore(),
    new DemoStoreLookup(context.origin, demoStoreAppId),
  ];
}

function demoSettings(context: DemoContext, port: number): AppSettings {
  const { origin } = context;
  return {
    siteBaseUrl: `${origin}/site/`,
    vimeoApiBaseUrl: `${origin}/vimeo/api`,
    vimeoAccessToken: context.vimeoAccessToken,
    vimeoEmbedDomain: 'player.vimeo.com',
    sefariaBaseUrl: `${origin}/sefaria/`,
    hebcalApiBaseUrl: `${origin}/hebcal/`,
    siteHomeLink: `${origin}/site/`,
    socialPageLink: `${origin}/social/`,
    storeAppId: demoStoreAppId,
    storeLookupUrl: `${origin}${storeLookupPrefix}lookup`,
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:demo',
      messagingSenderId: '000000000000',
      projectId: 'demo-velmora',
      storageBucket: 'demo-velmora.appspot.com',
      firestoreEmulatorHost: `127.0.0.1:${port}`,
    },
  };
}
