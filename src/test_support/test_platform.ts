import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createHttp } from '../../host/services/http';
import type { AppStore } from '../../common/services/app_store';
import type { Http } from '../platform/ports/http';
import type { MediaEngine } from '../platform/ports/media_engine';
import type { Platform } from '../platform/ports/platform';
import { systemClock } from '../platform/ports/clock';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { MemoryImageCache } from '../platform/memory/memory_image_cache';
import { RecordingUrlLauncher } from '../platform/memory/recording_url_launcher';
import { MemoryWebView } from '../platform/memory/memory_web_view';

/** The ports of a test: real HTTP and a real (in-memory IndexedDB) store, memory for the rest. */
export interface TestPlatform extends Platform {
  readonly preferencesStore: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly imageCache: MemoryImageCache;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly webView: MemoryWebView;
}

/** Tests of the update offer give a store; for the others the lookup fails, so no offer covers a screen. */
const noAppStore: AppStore = {
  lookup: () => Promise.reject(new Error('this test has no app store')),
};

/** Tests that play video give the host's engine; the others must not reach for one. */
const noMediaEngine = new Proxy({} as MediaEngine, {
  get(_target, name) {
    throw new Error(`this test has no media engine (it asked for ${String(name)})`);
  },
});

export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const preferencesStore = overrides.preferencesStore ?? new MemoryPreferences();
  return {
    mediaEngine: noMediaEngine,
    http: createHttp(),
    preferencesStore,
    preferences: () => Promise.resolve(preferencesStore),
    secureStore: new MemorySecureStore(),
    imageCache: new MemoryImageCache(new Map()),
    urlLauncher: new RecordingUrlLauncher(),
    appStore: noAppStore,
    webView: new MemoryWebView(),
    orientation: { lockPortrait: () => Promise.resolve() },
    storeEngine: { indexedDB: new IDBFactory(), IDBKeyRange },
    clock: systemClock,
    ...overrides,
  };
}

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly fields?: ReadonlyArray<readonly [string, string]>;
}

/** The real HTTP port, with a record of what the app sent and a hook that runs before each request. */
export function recordingHttp(
  inner: Http,
  before: (request: RecordedRequest) => Promise<void> | void = () => undefined,
): Http & { readonly requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  return {
    requests,
    async get(url, headers = {}) {
      const request = { method: 'GET' as const, url, headers };
      requests.push(request);
      await before(request);
      return inner.get(url, headers);
    },
    async postForm(url, fields, headers = {}) {
      const request = { method: 'POST' as const, url, headers, fields };
      requests.push(request);
      await before(request);
      return inner.postForm(url, fields, headers);
    },
  };
}
