/*
 * Checks how the start of the app deals with two remote sources: the store lookup, which can raise
 * an update offer, and Firestore, which holds the remote configuration. The demo services are
 * prepared before the page opens, because the requests go out during the start. The last test runs
 * a host of its own, since its settings must be wrong from the beginning.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, openApp, openSignIn, startTestHost, test } from './harness';

/** The accessibility rules that the offer breaks, as axe-core finds them in the page. */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  // Resolved through a require function because an ES module has none of its own. Evaluating the
  // text defines the global axe that the next call uses.
  const source = await readFile(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
  // evaluated through the DevTools protocol, so the page's policy does not apply to it
  await page.evaluate(source);
  return page.evaluate(async (include) => {
    const { axe } = globalThis as unknown as {
      axe: { run: (context: unknown) => Promise<unknown> };
    };
    // The run is limited to the selector, so findings elsewhere on the page do not count. They
    // become short strings of rule and targets, which makes a failed comparison with the empty
    // list readable.
    const result = (await axe.run({ include: [include] })) as {
      violations: { id: string; nodes: { target: unknown }[] }[];
    };
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  }, selector);
}

const offer = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });

test('the sign-in screen offers the newer store version; LATER closes the offer', async ({
  page,
  velmora,
}) => {
  // Has to come before the page opens. The next test leaves this call out and relies on a lookup
  // without results.
  velmora.demo.store.reset();
  await openApp(page, velmora.host);
  await expect(offer(page)).toBeVisible({ timeout: 20_000 });
  await expect(offer(page)).toContainText(
    'Would you like to update your app to the latest version?',
  );
  // the contrast is read once the offer has faded in
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  expect(await axeViolations(page, '[role="dialog"]')).toEqual([]);
  await page.getByRole('button', { name: 'LATER' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('a store lookup without results offers nothing', async ({ page, velmora }) => {
  await openSignIn(page, velmora.host);
  // A missing dialog means something only once the lookup has been answered. The half second after
  // that gives the page time to act on the answer.
  await expect.poll(() => velmora.demo.store.answered).toBe(1);
  await page.waitForTimeout(500);
  await expect(offer(page)).toHaveCount(0);
});

test('the page reads the remote configuration from the configured Firestore', async ({
  page,
  velmora,
}) => {
  await openApp(page, velmora.host);
  await expect.poll(() => velmora.demo.firestore.answered, { timeout: 10_000 }).toBe(1);
});

test('a Firestore that never answers does not hold the start', async ({ page, velmora }) => {
  // Set before the page opens, so the first request already hangs. Reaching the sign-in screen is
  // the actual proof; the zero afterwards confirms that no answer helped.
  velmora.demo.firestore.hang();
  await openSignIn(page, velmora.host);
  expect(velmora.demo.firestore.answered).toBe(0);
});

test('bad Firebase options stop the start with a message naming the key', async ({ page }) => {
  const running = await startTestHost(undefined, {
    settings: (demo) => ({ ...demo, firebase: { ...demo.firebase, projectId: '' } }),
  });
  // This host does not come from the fixture, so the test must stop it itself, even when an
  // expectation fails.
  try {
    await openApp(page, running.host);
    await expect(page.getByRole('alert')).toContainText('Velmora could not start Firebase');
    await expect(page.getByRole('alert')).toContainText('"firebase.projectId"');
    await expect(page.getByTestId('splash')).toHaveCount(0);
  } finally {
    await running.stop();
  }
});
