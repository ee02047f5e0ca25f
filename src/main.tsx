import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import createCache from '@emotion/cache';
import type { Firestore } from 'firebase/firestore/lite';
import { createRoot, type Root } from 'react-dom/client';
import { MainScreen } from './main_screen';
import { Container } from './providers/container';
import { appProvider } from './providers/app_provider';
import { connectBridge, createBrowserPlatform, fetchSettings } from './platform/browser/platform';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { ScreenSplash } from './screens/splash_screen';
import { StartFailure } from './screens/start_failure';
import { initializeFirebase } from './services/firebase_app';
import type { RoutePages } from './services/route/router';

const splashSeconds = 5;
const imageCacheMaxAgeSeconds = 3 * 24 * 60 * 60;

/** The program entry: platform services in their order, the splash while start-up runs, then the app. */
async function main(root: Root): Promise<void> {
  const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
  const styleCache = createCache({ key: 'css', nonce });

  const bridge = connectBridge();
  const stalled = setTimeout(
    () =>
      root.render(
        <StartFailure
          title="Velmora cannot reach its host"
          detail="Start Velmora again and open the address it prints."
        />,
      ),
    8000,
  );
  const settings = await fetchSettings(bridge);
  clearTimeout(stalled);
  let firestore: Firestore;
  try {
    firestore = initializeFirebase(settings.firebase);
  } catch (error) {
    showFailure(root, 'Velmora could not start Firebase', error);
    return;
  }
  const platform = createBrowserPlatform(bridge);

  await platform.imageCache.start(imageCacheMaxAgeSeconds);
  await platform.orientation.lockPortrait();
  root.render(<ScreenSplash />);

  const container = new Container({
    platform,
    settings,
    pages: { LoginScreen, HomeScreen, ...(await devPages()) },
    firestore,
  });
  const app = container.read(appProvider);
  app.storeHandle.catch((error: unknown) => {
    showFailure(root, 'Velmora could not open its local store', error);
  });
  await app.startup();
  // the splash stays at least 5 s even when start-up is instant
  await platform.clock.delay(splashSeconds * 1000);
  if (failureShown) return;
  root.render(<MainScreen container={container} styleCache={styleCache} />);
}

/** Development and tour builds also carry the screens for looking at parts on their own. */
async function devPages(): Promise<Partial<RoutePages>> {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'tour') return {};
  const { devRoutes } = await import('./screens/dev/dev_routes');
  return { devRoutes, initialLocation: window.location.hash.slice(1) || '/' };
}

let failureShown = false;

/** The first failure of the start stays on screen; later ones are its consequences. */
function showFailure(root: Root, title: string, error: unknown): void {
  if (failureShown) return;
  failureShown = true;
  const detail = error instanceof Error ? error.message : String(error);
  root.render(<StartFailure title={title} detail={detail} />);
}

const element = document.getElementById('root');
if (!element) throw new Error('the page has no root element');
const root = createRoot(element);
// any failed step of the start ends on a message, never on a blank page or an endless splash
main(root).catch((error: unknown) => showFailure(root, 'Velmora could not start', error));
