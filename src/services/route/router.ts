import { createElement, type ComponentType } from 'react';
import { createMemoryRouter, Outlet } from 'react-router';
import { ScreenError } from './screen_error';
import { routePaths, type RouteName } from './route_names';

/** The screens of the two routes, given by the app root so the core does not import screens. */
export interface RoutePages {
  readonly LoginScreen: ComponentType;
  readonly HomeScreen: ComponentType;
  /** Development screens; the app itself has none. */
  readonly devRoutes?: readonly { readonly path: string; readonly Component: ComponentType }[];
  /** Where the router starts: "/" but in development builds. */
  readonly initialLocation?: string;
}

export type AppRouter = ReturnType<typeof createMemoryRouter>;

/** The router starts at "/" on every start; the phone has no address bar to restore from. */
export function createAppRouter(pages: RoutePages): AppRouter {
  return createMemoryRouter(
    [
      {
        id: 'frame',
        element: createElement(Outlet),
        errorElement: createElement(ScreenError),
        children: [
          { id: 'root', path: routePaths.root, Component: pages.LoginScreen },
          { id: 'screenHome', path: routePaths.screenHome, Component: pages.HomeScreen },
          ...(pages.devRoutes ?? []),
        ],
      },
    ],
    { initialEntries: [pages.initialLocation ?? routePaths.root] },
  );
}

/** Replaces the current location with the named route (there is no way back). */
export function goNamed(router: AppRouter, name: RouteName): void {
  void router.navigate(routePaths[name], { replace: true });
}
