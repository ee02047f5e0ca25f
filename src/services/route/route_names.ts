/** The two routes of the app, by name. */
export const routePaths = {
  root: '/',
  screenHome: '/screenHome',
} as const;

export type RouteName = keyof typeof routePaths;
