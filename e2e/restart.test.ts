/*
 * Shows that stored posts, the first-run flag and a saved login survive a restart of the host. The
 * test signs in, waits until all expected posts are in IndexedDB, records the state, restarts the
 * host and compares. The recorded count is what the second start is measured against, so it must
 * not be taken while posts are still being added.
 */
import type { Page } from '@playwright/test';
import { contentCategoryIds } from '../src/data/contants/content_categories';
import { expect, openApp, openSignIn, test } from './harness';

// runs in the page: the number of stored posts and the stored first-run flag
const readStoredState = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('velmora');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const posts = await new Promise((resolve, reject) => {
    const count = db.transaction('RurozPost').objectStore('RurozPost').count();
    count.onsuccess = () => resolve(count.result);
    count.onerror = () => reject(count.error);
  });
  db.close();
  return { posts, firstTime: localStorage.getItem('velmora.firstTime') };
})()`;

/**
 * The script opens the database without a version, so an existing one is taken as it is. It closes
 * its connection afterwards, since an open one could block a later upgrade.
 */
const storedState = (page: Page) =>
  page.evaluate<{ posts: number; firstTime: string | null }>(readStoredState);

test('a new start on the same data directory keeps the posts, the first-run flag and the saved login', async ({
  page,
  velmora,
}) => {
  const origin = velmora.host.origin;
  await openSignIn(page, velmora.host);
  await page.getByLabel('Save Login').check();
  await page.getByPlaceholder('Username').fill('level8');
  await page.getByPlaceholder('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(
    page.getByRole('region', { name: 'Latest Posts' }).getByRole('listitem'),
  ).toHaveCount(10);
  // the pass goes on after the first tiles show: wait until every mirrored post is stored
  const site = velmora.demo.site.content().posts;
  // Takes the first 100 posts of a category in site order and counts a post found in several
  // categories once. With 100 taken from one category, 30 from another and 5 shared, the result is
  // 125.
  const mirrored = new Set(
    contentCategoryIds.flatMap((id) =>
      site
        .filter((post) => post.categories.includes(id))
        .slice(0, 100)
        .map((post) => post.id),
    ),
  ).size;
  await expect.poll(async () => (await storedState(page)).posts).toBe(mirrored);
  const before = await storedState(page);

  // Unloads the app first, so none of its code is running while the host goes down.
  await page.goto('about:blank');
  const host = await velmora.restart();
  // Browser storage belongs to an origin, port included. On another port the page would find empty
  // stores and the comparison below would fail.
  expect(host.origin).toBe(origin);
  await openApp(page, host);
  // read before the sign-in, while the splash still shows
  expect(await storedState(page)).toEqual({ posts: before.posts, firstTime: 'false' });
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('Username')).toHaveValue('level8');
  await expect(page.getByPlaceholder('Password')).toHaveValue('demo');
  await expect(page.getByLabel('Save Login')).toBeChecked();
});
