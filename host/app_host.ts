import { createServer, type Server } from 'node:http';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppSettings } from '../common/settings';
import { orientationService } from '../common/services/orientation';
import { settingsService } from '../common/services/settings';
import { urlLauncherService } from '../common/services/url_launcher';
import { httpService } from '../common/services/http';
import { secureStoreService } from '../common/services/secure_store';
import { imageCacheService } from '../common/services/image_cache';
import { appStoreService } from '../common/services/app_store';
import { firestoreOrigin } from '../common/firestore_endpoint';
import { packageVersion } from '../common/package_version';
import { BridgeServer } from './bridge/server';
import { LaunchSession } from './bridge/session';
import { UpgradeGuard } from './bridge/upgrade_guard';
import { StaticServer, contentSecurityPolicy, launchParameter } from './static_server';
import { createOrientation } from './services/orientation';
import { createSettingsService } from './services/settings';
import { createUrlLauncher, type Runner } from './services/url_launcher';
import { createHttp, createHttpService } from './services/http';
import { createSecureStore, keyDirectory } from './services/secure_store';
import { createImageCache, createImageCacheService } from './services/image_cache';
import { createAppStore } from './services/app_store';
import { startMediaService, type MediaService } from './media/media_service';
import { WindowDevTools } from './devtools/window_devtools';
import { listenOn, newInstanceId, readOriginRecord, writeOriginRecord } from './stable_port';
import { askRunningHost, handleInstanceRequest, type OpenAnswer } from './instance_door';

/** A host already serves this data directory; it was asked to show itself. */
export class AlreadyRunning extends Error {
  constructor(
    readonly origin: string,
    readonly answer: OpenAnswer,
  ) {
    super(`Velmora is already running on this data directory at ${origin}/`);
  }
}
import { webViewService } from '../common/services/web_view';
import { createWebViewService } from './services/web_view';

export interface HostOptions {
  /** Serves on this port and records it; 0 picks a free one. Unset: the data directory's own. */
  readonly port?: number;
  readonly dataDir: string;
  /** The built app. */
  readonly distDir: string;
  readonly settings: AppSettings;
  /** How the URL launcher starts the desktop's opener; tests record instead. */
  readonly runner?: Runner;
  /** Where the secure store's file backend keeps its key (default $XDG_CONFIG_HOME/velmora). */
  readonly keyDir?: string;
  /** 'encrypted-file' keeps tests out of the desktop's keyring. */
  readonly secureStore?: 'auto' | 'encrypted-file';
  /** The player's audio output; unset leaves it to the desktop's sound server ("null" in tests). */
  readonly audioOutput?: string;
}

export interface RunningHost {
  readonly origin: string;
  readonly port: number;
  readonly bridge: BridgeServer;
  readonly session: LaunchSession;
  readonly media: MediaService;
  /** The DevTools session of the app's page, for services that watch what a page cannot. */
  readonly devtools: WindowDevTools;
  /** A fresh address that opens the app once. */
  launchAddress(): string;
  stop(): Promise<void>;
}

/** Serves the app and the bridge on 127.0.0.1; the services of the device live behind the bridge. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
  let port = 0;
  const origin = () => `http://127.0.0.1:${port}`;
  const session = new LaunchSession(() => port);
  const bridge = new BridgeServer(
    new UpgradeGuard(origin, () => session.cookieName, session.token),
  );
  // one data directory has at most one running app
  const record = await readOriginRecord(options.dataDir);
  if (record) {
    const running = await askRunningHost(record.port, record.instance);
    if (running) throw new AlreadyRunning(`http://127.0.0.1:${record.port}`, running);
  }
  const server: Server = createServer();
  port = await listenOn(server, options.port ?? record?.port ?? 0);
  const instance = record?.instance ?? newInstanceId();
  try {
    if (record?.port !== port) await writeOriginRecord(options.dataDir, { port, instance });
  } catch (error) {
    server.close();
    throw error;
  }
  const devtools = new WindowDevTools();
  const showYourself = async (): Promise<OpenAnswer> => {
    const page = devtools.current;
    if (page) {
      const raised = await page.send('Page.bringToFront').then(
        () => true,
        () => false,
      );
      if (raised) return { raised: true };
    }
    return { address: launchAddress() };
  };
  const launchAddress = () => `${origin()}/?${launchParameter}=${session.newLaunchCode()}`;

  const sefaria = new URL(options.settings.sefariaBaseUrl).origin;
  const firestore = firestoreOrigin(options.settings.firebase);
  const files = await StaticServer.load(
    options.distDir,
    session,
    contentSecurityPolicy(origin(), [sefaria], firestore ? [firestore] : []),
  );
  // a request that fails ends only itself, never the host
  server.on('request', (req, res) => {
    void (async () => {
      if (await handleInstanceRequest(req, res, instance, showYourself)) return;
      await files.handle(req, res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    bridge.handleUpgrade(req, socket, head).catch(() => socket.destroy());
  });

  bridge.register(settingsService, createSettingsService(options.settings));
  bridge.register(urlLauncherService, createUrlLauncher(options.runner));
  bridge.register(orientationService, createOrientation());
  bridge.register(httpService, createHttpService(createHttp()));
  bridge.register(
    appStoreService,
    createAppStore({
      lookupUrl: options.settings.storeLookupUrl,
      installedVersion: packageVersion,
      http: createHttp(),
    }),
  );
  const secure = await createSecureStore({
    dataDir: options.dataDir,
    keyDir: options.keyDir ?? keyDirectory(),
    use: options.secureStore,
  });
  bridge.register(secureStoreService, secure.store);
  bridge.register(
    imageCacheService,
    createImageCacheService(createImageCache(join(options.dataDir, 'image-cache')), (progress) =>
      bridge.emit(imageCacheService, 'progress', progress),
    ),
  );
  // the one player of the process; it outlives page reloads and goes with the host
  const media = startMediaService(bridge, { audioOutput: options.audioOutput });
  bridge.register(
    webViewService,
    createWebViewService(devtools, {
      progress: (frame, progress) => bridge.emit(webViewService, 'progress', { frame, progress }),
      history: (frame, state) => bridge.emit(webViewService, 'history', { frame, ...state }),
    }),
  );

  return {
    origin: origin(),
    port,
    bridge,
    session,
    media,
    devtools,
    launchAddress,
    async stop() {
      media.close();
      bridge.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
