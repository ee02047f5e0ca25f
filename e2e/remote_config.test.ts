import { expect, openApp, openSignIn, startTestHost, test } from './harness';

const offer = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Update Available' });

test('the sign-in screen offers the newer store version; LATER closes the offer', async ({
  page,
  velmora,
}) => {
  velmora.demo.store.reset();
  await openApp(page, velmora.host);
  await expect(offer(page)).toBeVisible({ timeout: 20_000 });
  await expect(offer(page)).toContainText(
    'Would you like to update your app to the latest version?',
  );
  await page.getByRole('button', { name: 'LATER' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('a store lookup without results offers nothing', async ({ page, velmora }) => {
  await openSignIn(page, velmora.host);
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
  velmora.demo.firestore.hang();
  await openSignIn(page, velmora.host);
  expect(velmora.demo.firestore.answered).toBe(0);
});

test('bad Firebase options stop the start with a message naming the key', async ({ page }) => {
  const running = await startTestHost(undefined, {
    settings: (demo) => ({ ...demo, firebase: { ...demo.firebase, projectId: '' } }),
  });
  try {
    await openApp(page, running.host);
    await expect(page.getByRole('alert')).toContainText('Velmora could not start Firebase');
    await expect(page.getByRole('alert')).toContainText('"firebase.projectId"');
    await expect(page.getByTestId('splash')).toHaveCount(0);
  } finally {
    await running.stop();
  }
});
