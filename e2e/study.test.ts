/*
 * Follows a signed-in member through Shabbat times, a Sefaria reading, clearing the cache and dark
 * mode. Three of the tests open the sign-in screen a second time; that acts as a new start on the
 * same browser storage and shows what was kept. What cannot be read from visible text, the number
 * of stored posts and the background colour, comes from scripts evaluated in the page.
 */
import type { Page } from '@playwright/test';
import { expect, openSignIn, test } from './harness';

/**
 * Returns once the page navigation is visible, so callers can use the signed-in app at once.
 */
async function signIn(page: Page, user = 'level4') {
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
}

const settingsPage = (page: Page) => page.getByRole('region', { name: 'Settings' });
const calendar = (page: Page) => page.getByRole('region', { name: 'Hebrew Calendar' });

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settingsPage(page)).toBeVisible();
}

test('a zip code brings the Shabbat times to the calendar card, shown at once at the next start', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await signIn(page);
  // The hint shows that no zip code is set yet, so the times seen later must come from the one
  // typed below.
  await expect(calendar(page)).toContainText(
    'Set Zip Code for Shabbat and Havdalah times in Settings',
  );
  await openSettings(page);
  // Nothing is pressed to save: the typed value has to take effect by itself before the card is
  // looked at again.
  await settingsPage(page).getByRole('textbox', { name: 'Zip Code' }).fill('10001');
  await page.getByRole('button', { name: 'Home' }).click();
  const shabbat = calendar(page).getByRole('article', { name: 'Shabbat' });
  // Times depend on the day of the run, so only their form is checked: 7:42pm fits here, while the
  // line with the weekday needs the form 7:42 PM.
  await expect(shabbat).toContainText(/Candle lighting: \d+:\d\dpm/);
  await expect(shabbat).toContainText(/Havdalah: \d+:\d\dpm/);
  await expect(shabbat).toContainText(/Friday \d+:\d\d PM/);
  await expect(shabbat.getByLabel(/^In \d+ Days$/)).toBeVisible();

  await openSignIn(page, velmora.host);
  await signIn(page);
  // The zip code is not typed again, so the card has to work from what was stored.
  await expect(calendar(page).getByRole('article', { name: 'Shabbat' })).toContainText(
    /Candle lighting: \d+:\d\dpm/,
  );
});

test('a reading opens on the Sefaria page, with exact back and forward', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await signIn(page);
  const base = velmora.demo.settings.sefariaBaseUrl;
  const row = page.getByRole('navigation', { name: 'Sefaria navigation' });
  const address = row.getByLabel('Address');
  const back = row.getByRole('button', { name: 'Back' });
  const forward = row.getByRole('button', { name: 'Forward' });
  const frame = page.frameLocator('iframe[title="Sefaria"]');

  const reading = page
    .getByRole('region', { name: 'Daily Readings' })
    .getByRole('listitem')
    .first();
  await expect(reading).toContainText(/^Parashat Hashavua - /);
  // The weekly portion changes, so the reference is read from the row instead of being fixed.
  // Resolving it against the base address encodes it as a browser would: Genesis 1 becomes
  // Genesis%201 after the base.
  const ref = (await reading.locator('p').nth(1).textContent()) ?? '';
  // the Sefaria page, built with the scaffold, has its start page (a tap before would replace it)
  await expect(page.locator('[data-page="screenSefaria"] [aria-label="Address"]')).toHaveText(base);
  await reading.click();
  await expect(row).toBeVisible();
  await expect(address).toHaveText(new URL(ref, base).href);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(ref);
  // The history now holds the start page and the reading, with the reading last, so back can move
  // and forward cannot. The link below adds a third entry, and two steps back from there end at
  // the start page, where back can no longer move.
  await expect(back).toHaveAttribute('data-can-move', 'true');
  await expect(forward).toHaveAttribute('data-can-move', 'false');

  // a link followed inside the site, which the page itself cannot see
  await frame.getByRole('link', { name: 'Genesis 1' }).click();
  await expect(address).toHaveText(`${base}Genesis.1`);
  await back.click();
  await expect(address).toHaveText(new URL(ref, base).href);
  await expect(forward).toHaveAttribute('data-can-move', 'true');
  await back.click();
  await expect(address).toHaveText(base);
  await expect(back).toHaveAttribute('data-can-move', 'false');
  // Waits until no load is shown as running, so that the step forward begins from a settled page.
  await expect(page.getByRole('progressbar', { name: 'Loading the page' })).toHaveCount(0);
  await forward.click();
  await expect(address).toHaveText(new URL(ref, base).href);
});

test('Clear Cache empties the content and keeps the zip code and the switches', async ({
  page,
  velmora,
}) => {
  await openSignIn(page, velmora.host);
  await signIn(page);
  // Waits for posts to arrive first; an empty store after clearing would otherwise prove nothing.
  await expect(
    page.getByRole('region', { name: 'Latest Posts' }).getByRole('listitem'),
  ).toHaveCount(10);
  await openSettings(page);
  const settings = settingsPage(page);
  // These settings are changed before the clearing, so that the new start can show they were left
  // alone.
  await settings.getByRole('textbox', { name: 'Zip Code' }).fill('90210');
  await settings.getByRole('switch', { name: 'Show Prayers' }).check();
  await settings.getByRole('switch', { name: 'Show Readings' }).uncheck();
  await settings.getByRole('button', { name: 'Clear Data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear Cache' });
  await expect(dialog).toContainText('Are you sure you want to clear Cache?');
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(dialog).toHaveCount(0);
  // The closed dialog does not prove that the store is empty, so the count is polled.
  await expect.poll(() => storedPosts(page)).toBe(0);

  await openSignIn(page, velmora.host);
  await signIn(page);
  await expect(page.getByText('Sefaria Prayers for Israel')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Daily Readings' })).toHaveCount(0);
  await openSettings(page);
  await expect(settingsPage(page).getByRole('textbox', { name: 'Zip Code' })).toHaveValue('90210');
  await expect(settingsPage(page).getByRole('switch', { name: 'Show Prayers' })).toBeChecked();
});

test('Dark Mode reaches every page and stays at the next start', async ({ page, velmora }) => {
  await openSignIn(page, velmora.host);
  await signIn(page, 'level8');
  await openSettings(page);
  await settingsPage(page).getByRole('switch', { name: 'Dark Mode' }).check();
  // Settings comes last on purpose: the switch used after the loop is on that page.
  for (const name of ['Home', 'Teachings', 'Sefaria', 'Settings']) {
    await page.getByRole('button', { name, exact: true }).click();
    // The second argument names the page in the failure message, which the loop would otherwise
    // hide.
    expect(await shownPageIsDark(page), name).toBe(true);
  }
  await settingsPage(page).getByRole('switch', { name: 'Dark Mode' }).uncheck();
  // The opposite case shows that the check can also say no.
  expect(await shownPageIsDark(page)).toBe(false);
  // Switched on again, because the new start has to find the dark choice stored.
  await settingsPage(page).getByRole('switch', { name: 'Dark Mode' }).check();
  await openSignIn(page, velmora.host);
  // Read on the sign-in screen, so the scheme must be in force before anyone has signed in.
  expect(await page.evaluate("document.documentElement.classList.contains('dark')")).toBe(true);
});

// run in the page, written as text: the end-to-end tests are typed without the DOM
const shownPageDark = `(() => {
  let element = document.querySelector('[data-page]:not([aria-hidden="true"])');
  let colour = 'rgba(0, 0, 0, 0)';
  while (element && /rgba\\(0, 0, 0, 0\\)|transparent/.test(colour)) {
    colour = getComputedStyle(element).backgroundColor;
    element = element.parentElement;
  }
  const [r = 255, g = 255, b = 255] = (colour.match(/\\d+/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 80 && document.documentElement.classList.contains('dark');
})()`;

/**
 * The expression yields a promise, which evaluate waits for. A failed open or count rejects it
 * with a message instead of leaving the test waiting.
 */
const postCount = `new Promise((resolve, reject) => {
  const open = indexedDB.open('velmora');
  open.onerror = () => reject(new Error('the store did not open'));
  open.onsuccess = () => {
    const count = open.result.transaction('RurozPost').objectStore('RurozPost').count();
    count.onsuccess = () => resolve(count.result);
    count.onerror = () => reject(new Error('the count failed'));
  };
})`;

/** Whether the dark scheme is on and the shown page's own background is dark. */
async function shownPageIsDark(page: Page): Promise<boolean> {
  // The script starts at the page that is not aria-hidden and climbs to its parents while the
  // background is transparent. The colour found is weighted by how bright red, green and blue
  // appear, and must stay below 80: rgb(18, 18, 18) gives 18 and counts as dark, white gives 255.
  // A script passed as text has no typed result, hence the comparison with true.
  return (await page.evaluate(shownPageDark)) === true;
}

/** The number of posts in the page's local store. */
async function storedPosts(page: Page): Promise<number> {
  return Number(await page.evaluate(postCount));
}
