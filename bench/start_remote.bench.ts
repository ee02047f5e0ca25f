// From opening the app window to the sign-in screen, in Chromium, with the remote configuration
// answering, unreachable and never answering: the start must not wait for it. The anchor is one
// bare batchGet of the same document from the same page.
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import type { AppSettings } from '../common/settings';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { openApp, startTestHost, type TestHost } from '../e2e/harness';
import { median, type BenchTable } from './types';

const runs = 5;

/**
 * The settings shape the host as it starts, while prepare acts on the host once it is running.
 */
type Case = readonly [name: string, prepare: (host: TestHost) => void, settings?: Settings];
type Settings = (demo: AppSettings) => AppSettings;

/**
 * Both spreads are needed: without the inner one the project id and the other Firebase fields
 * would be lost along with the old address.
 */
const unreachable: Settings = (demo) => ({
  ...demo,
  firebase: { ...demo.firebase, firestoreEmulatorHost: '127.0.0.1:9' },
});

const cases: readonly Case[] = [
  ['open to sign-in, Firestore answering', () => undefined],
  ['open to sign-in, Firestore unreachable', () => undefined, unreachable],
  ['open to sign-in, Firestore never answering', (host) => host.demo.firestore.hang()],
];

/**
 * One browser serves all cases, but each case gets its own host, so a hanging Firestore or changed
 * settings cannot reach the next case. Every case adds one row with the median of its runs, and
 * the anchor's row comes last.
 */
export default async function run(): Promise<BenchTable> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const rows: [string, number, string][] = [];
    const anchor: number[] = [];
    for (const [index, [name, prepare, settings]] of cases.entries()) {
      const running = await startTestHost(undefined, settings ? { settings } : {});
      try {
        // Runs before the first window opens, so the first measured start already meets the case's
        // condition.
        prepare(running);
        const times: number[] = [];
        for (let i = 0; i < runs; i += 1) {
          // the anchor is taken where the document answers
          const result = await openToSignIn(browser, running, index === 0);
          times.push(result.elapsed);
          if (result.batchGet !== undefined) anchor.push(result.batchGet);
        }
        rows.push([name, median(times), 'ms']);
      } finally {
        await running.stop();
      }
    }
    // Only the first case fills this list, once per run, so the median is the third smallest of
    // five times.
    rows.push(['anchor: one bare batchGet from the page', median(anchor), 'ms']);
    return { title: `start with the remote configuration (median of ${runs})`, rows };
  } finally {
    await browser.close();
  }
}

/**
 * Opens the app in a browser context of its own, so no cache, cookie or storage from an earlier
 * run shortens the start. The anchor request follows in the same page once the start has been
 * timed, and so cannot add to it.
 */
async function openToSignIn(
  browser: Browser,
  running: TestHost,
  measureAnchor: boolean,
): Promise<{ elapsed: number; batchGet?: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const started = performance.now();
    await openApp(page, running.host);
    // A sign-in button that is not there within 30 seconds throws, which fails the whole benchmark
    // rather than recording a slow run.
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30_000 });
    const elapsed = performance.now() - started;
    if (!measureAnchor) return { elapsed };
    const { firebase } = running.demo.settings;
    const database = `projects/${firebase.projectId}/databases/(default)`;
    const batchGet = await page.evaluate(
      async ({ url, name }) => {
        // Timed inside the page, so the traffic between Playwright and the browser is not counted.
        const begun = performance.now();
        // A text/plain POST needs no CORS preflight, so the anchor stays a single round trip
        // although the body is JSON.
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ documents: [name] }),
        });
        // Reading the body before the clock stops makes the figure cover the whole answer, not
        // just its headers.
        await response.json();
        return performance.now() - begun;
      },
      {
        url: `http://${firebase.firestoreEmulatorHost ?? ''}/v1/${database}/documents:batchGet`,
        name: `${database}/documents/settings/categories`,
      },
    );
    return { elapsed, batchGet };
  } finally {
    await context.close();
  }
}
