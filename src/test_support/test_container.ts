import type { Firestore } from 'firebase/firestore/lite';
import type { AppSettings } from '../../common/settings';
import { initializeFirebase } from '../services/firebase_app';
import { Container } from '../providers/container';
import type { RoutePages } from '../services/route/router';
import { routerProvider } from '../providers/router_provider';
import { createTestPlatform, type TestPlatform } from './test_platform';

export interface TestApp {
  readonly container: Container;
  readonly platform: TestPlatform;
  /** The path the router shows. */
  location(): string;
}

const noScreen = () => null;
let firebaseApps = 0;

/**
 * A Firebase app of its own for each test app. Settings without a stand-in get the discard
 * port of this machine, so no test ever reaches the real service.
 */
export function testFirestore(settings: AppSettings): Firestore {
  firebaseApps += 1;
  return initializeFirebase(
    { firestoreEmulatorHost: '127.0.0.1:9', ...settings.firebase },
    `test-${firebaseApps}`,
  );
}

/** A container over test ports; screens are blank unless given. */
export function createTestApp(
  settings: AppSettings,
  platform: TestPlatform = createTestPlatform(),
  pages: RoutePages = { LoginScreen: noScreen, HomeScreen: noScreen },
): TestApp {
  const container = new Container({
    platform,
    settings,
    pages,
    firestore: testFirestore(settings),
  });
  return {
    container,
    platform,
    location: () => container.read(routerProvider).state.location.pathname,
  };
}
