import type { AppSettings } from '../../../common/settings';

/** The four signed-in pages, in display order; the scaffold finds each page's screen by its route. */
export const pageLists = [
  { title: 'Home', icon: 'home', route: 'ScreenHome', isBottomNav: true },
  { title: 'Teachings', icon: 'videoCollection', route: 'screenTeachings', isBottomNav: true },
  { title: 'Sefaria', icon: 'book', route: 'screenSefaria', isBottomNav: true },
  { title: 'Settings', icon: 'settings', route: 'screenSettings', isBottomNav: false },
] as const;

export type PageEntry = (typeof pageLists)[number];
export type PageRoute = PageEntry['route'];
export type PageIcon = PageEntry['icon'];

export const videoAcceptHeader = 'application/vnd.vimeo.*+json;version=3.4';

/** The constants that depend on this run's settings. */
export interface AppConstants {
  readonly pageLists: typeof pageLists;
  /** The site's token endpoint. */
  readonly loginUrl: string;
  /** Where the site's uploaded images live. */
  readonly imageUrl: string;
  /** The headers of every video API request and of the video streams. */
  readonly header: Readonly<Record<'Authorization' | 'Accept', string>>;
}

export function appConstants(settings: AppSettings): AppConstants {
  return {
    pageLists,
    loginUrl: `${settings.siteBaseUrl}wp-json/jwt-auth/v1/token/`,
    imageUrl: `${settings.siteBaseUrl}wp-content/uploads/`,
    header: {
      Authorization: `bearer ${settings.vimeoAccessToken}`,
      Accept: videoAcceptHeader,
    },
  };
}
