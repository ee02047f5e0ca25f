import type { AppStore } from '../../../common/services/app_store';
import type { Orientation } from '../../../common/services/orientation';
import type { UrlLauncher } from '../../../common/services/url_launcher';
import type { Clock } from './clock';
import type { Http } from './http';
import type { ImageCache } from './image_cache';
import type { MediaEngine } from './media_engine';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure_store';
import type { WebViewPort } from './web_view';

/** The IndexedDB implementation the local store opens in (the page's own, or fake-indexeddb in Node). */
export interface StoreEngine {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** The app's only way to the device. */
export interface Platform {
  readonly http: Http;
  readonly preferences: () => Promise<Preferences>;
  readonly secureStore: SecureStore;
  readonly imageCache: ImageCache;
  /** The one video player of the process. */
  readonly mediaEngine: MediaEngine;
  readonly urlLauncher: UrlLauncher;
  /** The store's version and page of the app, beside the installed version. */
  readonly appStore: AppStore;
  /** Embedded web views in frames of the page. */
  readonly webView: WebViewPort;
  readonly orientation: Orientation;
  readonly storeEngine: StoreEngine;
  readonly clock: Clock;
}
