import type { AppSettings } from '../../common/settings';

/** Settings for screen tests that never reach a network: every address is a closed port. */
export const offlineSettings: AppSettings = {
  siteBaseUrl: 'http://127.0.0.1:9/site/',
  vimeoApiBaseUrl: 'http://127.0.0.1:9/vimeo/api',
  vimeoAccessToken: '0123456789abcdef0123456789abcdef',
  vimeoEmbedDomain: 'player.vimeo.com',
  sefariaBaseUrl: 'http://127.0.0.1:9/sefaria/',
  hebcalApiBaseUrl: 'http://127.0.0.1:9/hebcal/',
  siteHomeLink: 'https://site.example/',
  socialPageLink: 'https://social.example/page',
  storeAppId: 'org.velmora.app',
  storeLookupUrl: 'http://127.0.0.1:9/store/lookup',
  firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 's' },
};
