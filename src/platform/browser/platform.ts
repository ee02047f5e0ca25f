import { appStoreService } from '../../../common/services/app_store';
import { orientationService } from '../../../common/services/orientation';
import { settingsService } from '../../../common/services/settings';
import { urlLauncherService } from '../../../common/services/url_launcher';
import {
  bridgePath,
  bridgeProtocol,
  bridgeTokenGlobal,
  tokenProtocolPrefix,
} from '../../../common/bridge/protocol';
import type { AppSettings } from '../../../common/settings';
import { BridgeClient, type SocketLike } from '../bridge/client';
import { createServiceProxy } from '../bridge/service_proxy';
import { createHttpClient } from '../bridge/http_client';
import { createImageCacheClient } from '../bridge/image_cache_client';
import { createMediaEngineClient } from '../bridge/media_engine_client';
import { createSecureStoreClient } from '../bridge/secure_store_client';
import { createWebViewClient } from '../bridge/web_view_client';
import { systemClock } from '../ports/clock';
import type { Platform } from '../ports/platform';
import { LocalStoragePreferences } from './local_storage_preferences';
import { createOrientation } from './orientation';

/**
 * The bridge to the host that served this page. The host's own window finds the session token
 * in a page global the host sets at every load (taken out at once, so no later script sees it);
 * a page opened from a launch address has it in its session cookie instead.
 */
export function connectBridge(): BridgeClient {
  const address = new URL(bridgePath, window.location.href);
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  const token = takeHostToken();
  const protocols = token ? [bridgeProtocol, tokenProtocolPrefix + token] : undefined;
  return new BridgeClient({
    createSocket: () => new WebSocket(address, protocols) as unknown as SocketLike,
  });
}

function takeHostToken(): string | undefined {
  const token: unknown = Reflect.get(window, bridgeTokenGlobal);
  Reflect.deleteProperty(window, bridgeTokenGlobal);
  return typeof token === 'string' ? token : undefined;
}

export function fetchSettings(bridge: BridgeClient): Promise<AppSettings> {
  return createServiceProxy(bridge, settingsService).get();
}

/** The ports as the app window has them: the page's own storage, the rest through the host. */
export function createBrowserPlatform(bridge: BridgeClient): Platform {
  const preferences = new LocalStoragePreferences(window.localStorage);
  return {
    http: createHttpClient(bridge),
    preferences: () => Promise.resolve(preferences),
    secureStore: createSecureStoreClient(bridge),
    imageCache: createImageCacheClient(bridge),
    mediaEngine: createMediaEngineClient(bridge),
    urlLauncher: createServiceProxy(bridge, urlLauncherService),
    appStore: createServiceProxy(bridge, appStoreService),
    webView: createWebViewClient(bridge),
    orientation: createOrientation(createServiceProxy(bridge, orientationService)),
    storeEngine: { indexedDB: window.indexedDB, IDBKeyRange: window.IDBKeyRange },
    clock: systemClock,
  };
}
