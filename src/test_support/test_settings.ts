import type { AppSettings } from '../../common/settings';

/** Settings whose services all sit on a closed port of this machine, for tests that reach none. */
export function offlineSettings(changes: Partial<AppSettings> = {}): AppSettings {
  return {
    siteBaseUrl: 'http://127.0.0.1:9/site/',
    vimeoApiBaseUrl: 'http://127.0.0.1:9/vimeo/api',
    vimeoAccessToken: 'token',
    vimeoEmbedDomain: 'player.vimeo.com',
    sefariaBaseUrl: 'http://127.0.0.1:9/sefaria/',
    hebcalApiBaseUrl: 'http://127.0.0.1:9/hebcal/',
    siteHomeLink: 'http://127.0.0.1:9/',
    socialPageLink: 'http://127.0.0.1:9/',
    storeAppId: 'org.velmora.app',
    storeLookupUrl: 'http://127.0.0.1:9/store/lookup',
    firebase: {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 's',
    },
    ...changes,
  };
}
