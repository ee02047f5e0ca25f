import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServices, type DemoServices } from '../demo/server';
import { startHost, type RunningHost } from '../host/app_host';
import { adaptCdpSession } from '../host/devtools/devtools_session';
import type { AppSettings } from '../common/settings';

export interface TestHost {
  readonly demo: DemoServices;
  /** The host running now; `restart` replaces it. */
  readonly host: RunningHost;
  readonly dataDir: string;
  /** Stops the host and starts it again on the same data directory, as a new `npm start` does. */
  restart(): Promise<RunningHost>;
  stop(): Promise<void>;
}

export interface TestHostOptions {
  /** Changes to the demo services' settings, for a test of bad configuration. */
  readonly settings?: (demo: AppSettings) => AppSettings;
}

/**
 * The real host serving the built app, on the demo services, with a data folder of its own.
 * The store lookup starts without results, so the update offer covers no other test's screen.
 */
export async function startTestHost(
  distDir = join(import.meta.dirname, '..', 'dist'),
  options: TestHostOptions = {},
): Promise<TestHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const demo = await startDemoServices();
  demo.store.noResults();
  const start = () =>
    startHost({
      dataDir: join(dataDir, 'data'),
      keyDir: join(dataDir, 'keys'),
      secureStore: 'encrypted-file',
      audioOutput: 'null',
      distDir,
      settings: options.settings?.(demo.settings) ?? demo.settings,
    });
  let host = await start();
  return {
    demo,
    get host() {
      return host;
    },
    dataDir,
    async restart() {
      await host.stop();
      host = await start();
      return host;
    },
    async stop() {
      await host.stop();
      await demo.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the app the way its window does, through a one-time launch address; the host gets a
 * DevTools session on the page, as it has one on its own window.
 */
export async function openApp(page: Page, host: RunningHost): Promise<void> {
  host.devtools.attach(adaptCdpSession(await page.context().newCDPSession(page)));
  await page.goto(host.launchAddress());
}

/** Waits out the splash and lands on the sign-in screen. */
export async function openSignIn(page: Page, host: RunningHost): Promise<void> {
  await openApp(page, host);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
}

export const test = base.extend<{ velmora: TestHost }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  velmora: async ({}, use) => {
    const running = await startTestHost();
    await use(running);
    await running.stop();
  },
});

export { expect };
