import type { AppSettings } from '../../common/settings';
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

/** A container over test ports; screens are blank unless given. */
export function createTestApp(
  settings: AppSettings,
  platform: TestPlatform = createTestPlatform(),
  pages: RoutePages = { LoginScreen: noScreen, HomeScreen: noScreen },
): TestApp {
  const container = new Container({ platform, settings, pages });
  return {
    container,
    platform,
    location: () => container.read(routerProvider).state.location.pathname,
  };
}
