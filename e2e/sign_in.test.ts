/*
 * Covers what can follow a sign-in: the latest posts, the no-access text, a refusal, or a login
 * remembered for the next start. The tests open the screen through the harness, submit the form
 * with the local helper and then look at what appears. The helper does not wait for an outcome,
 * because after a wrong password the member stays where they are.
 */
import type { Page } from '@playwright/test';
import { expect, openSignIn, test } from './harness';

async function signIn(page: Page, user: string, password = 'demo') {
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * The same region holds either the tiles or the no-access text, so the tests for both levels can
 * share this locator.
 */
const latestPosts = (page: Page) => page.getByRole('region', { name: 'Latest Posts' });

test('a level 4 member sees the latest posts with their dates, counts and pictures', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await signIn(page, 'level4');
  const strip = latestPosts(page);
  await expect(strip.getByRole('listitem')).toHaveCount(10);
  // Taken as the newest without sorting, so the demo site must list its posts newest first.
  const newest = velmora.demo.site.content().posts[0]!;
  // The date is cut as text, with no time zone conversion: 2024-03-09T18:00:00 gives 2024, 03 and
  // 09, and the tile must show 03/09/2024 with its leading zeros.
  const [year, month, day] = newest.date.slice(0, 10).split('-');
  await expect(strip.getByRole('listitem').first()).toContainText(`${month}/${day}/${year}`);
  await expect(strip.getByText(/^Videos: \d+$/).first()).toBeVisible();
  // a thumbnail from the site arrives through the host's image cache as a blob
  await expect(strip.locator('img[src^="blob:"]').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
});

test('a level 3 member sees the no-access text instead of the latest posts', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await signIn(page, 'level3');
  await expect(latestPosts(page)).toContainText('You do not have access to this feature');
  // Counted after the text has appeared, so zero tiles means they are withheld and not merely
  // still loading.
  await expect(latestPosts(page).getByRole('listitem')).toHaveCount(0);
});

test('a wrong password is told and keeps the member on the sign-in screen', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await signIn(page, 'level4', 'not-the-password');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  // The alert is the proof that the refusal has arrived. An idle button and a filled password
  // field look the same before the attempt begins, so the missing navigation is checked after this
  // line.
  await expect(page.getByRole('alert')).toHaveText('Wrong user name or password');
  await expect(page.getByRole('navigation')).toHaveCount(0);
});

test('Save Login fills the fields at the next start; Log Out returns to the sign-in screen', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await page.getByLabel('Save Login').check();
  await signIn(page, 'level5');
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Log Out').click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The name is back right after Log Out, but it could still come from the memory of the running
  // page. The new start below shows that it was stored.
  await expect(page.getByPlaceholder('Username')).toHaveValue('level5');

  // a new start of the app in the same window
  await openSignIn(page, velmora.host);
  await expect(page.getByPlaceholder('Username')).toHaveValue('level5');
  await expect(page.getByPlaceholder('Password')).toHaveValue('demo');
  await expect(page.getByLabel('Save Login')).toBeChecked();
});
