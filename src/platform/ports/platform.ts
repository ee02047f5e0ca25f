import type { Orientation } from '../../../common/services/orientation';
import type { UrlLauncher } from '../../../common/services/url_launcher';
import type { Clock } from './clock';
import type { Preferences } from './preferences';

/** The IndexedDB implementation the local store opens in (the page's own, or fake-indexeddb in Node). */
export interface StoreEngine {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** The app's only way to the device. */
export interface Platform {
  readonly preferences: () => Promise<Preferences>;
  readonly urlLauncher: UrlLauncher;
  readonly orientation: Orientation;
  readonly storeEngine: StoreEngine;
  readonly clock: Clock;
}
