// Walks through every screen reachable so far in Debian's Chromium and saves a picture of each in tour/.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';
import { startTestHost } from '../e2e/harness';

const out = join(import.meta.dirname, '..', 'tour');
await mkdir(out, { recursive: true });
// the tour build carries the development screens too
const velmora = await startTestHost(join(import.meta.dirname, '..', 'dist-tour'));
const browser = await chromium.launch(chromiumLaunchOptions());
/**
 * Shared by all pictures of the run, so file names sort in the order taken. The light pass takes
 * 15 pictures with the splash and the dark pass 14, so `sign-in-dark` is number 16; a picture
 * added in between shifts all later numbers.
 */
let shot = 0;
const picture = async (page: Page, name: string) => {
  shot += 1;
  const path = join(out, `${String(shot).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path });
  console.log(`tour/${String(shot).padStart(2, '0')}-${name}.png`);
};

/** The Teachings page, the post video sheet, the player open and as the mini bar, the history. */
async function watchTour(page: Page, scheme: string) {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Teachings' })
    .click();
  // Waiting for a first list item means the content has arrived; the fixed pause after it gives
  // the page time to settle before the picture.
  await page.getByRole('region').first().getByRole('listitem').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await picture(page, `teachings-level5-${scheme}`);
  await page.getByRole('textbox', { name: 'Search' }).fill('the');
  await page.waitForTimeout(1500);
  await picture(page, `teachings-search-${scheme}`);
  await page.getByRole('listitem').first().click();
  const sheet = page.getByRole('dialog', { name: 'Post videos' });
  // A `blob:` source shows that an image in the sheet has its data, so the picture is not taken
  // with every thumbnail still empty.
  await sheet.locator('img[src^="blob:"]').first().waitFor({ timeout: 20_000 });
  await picture(page, `post-video-sheet-${scheme}`);
  await sheet.getByRole('list', { name: 'Videos' }).getByRole('listitem').first().click();
  const panel = page.getByTestId('player-panel');
  await panel.getByRole('group', { name: 'Playback' }).waitFor();
  await page.waitForTimeout(2500);
  await picture(page, `player-open-${scheme}`);
  await panel.getByRole('button', { name: 'Minimize player' }).click();
  await panel.getByTestId('mini-bar').waitFor();
  await page.waitForTimeout(1000);
  await picture(page, `player-mini-bar-${scheme}`);
  await page.getByRole('button', { name: 'Watched' }).click();
  await page.getByRole('list', { name: 'Watched' }).getByRole('listitem').first().waitFor();
  await page.waitForTimeout(1000);
  await picture(page, `watched-${scheme}`);
  await panel.getByRole('button', { name: 'Close player' }).click();
}

/**
 * Expects the sign-in form on screen and returns once the navigation is there, so callers can use
 * the signed-in pages at once.
 */
async function signIn(page: Page, user: string) {
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('navigation').waitFor();
}

try {
  // Each scheme gets its own browser context with empty storage and cookies, so the dark pass
  // starts signed out like the light one.
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      colorScheme: scheme,
      locale: 'en-US',
    });
    // the member's saved choice, as the Settings page will store it
    if (scheme === 'dark')
      await context.addInitScript(`localStorage.setItem('velmora-theme-mode', 'dark')`);
    const page = await context.newPage();
    // A new launch address is requested for each context, because a launch code is traded for a
    // cookie that stays in the context that opened it.
    await page.goto(velmora.host.launchAddress());
    if (scheme === 'light') {
      await page.getByTestId('splash').locator('video').waitFor({ state: 'visible' });
      await page.waitForTimeout(1500);
      await picture(page, 'splash');
    }
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20_000 });
    await picture(page, `sign-in-${scheme}`);
    // Three accounts are used in turn, level4, level3 and level5. Each switch logs out through the
    // drawer and waits for the Login button, since `signIn` needs the form.
    await signIn(page, 'level4');
    await page.getByText('Videos:').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await picture(page, `home-level4-${scheme}`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Log Out').waitFor();
    await page.waitForTimeout(500);
    await picture(page, `drawer-${scheme}`);
    await page.getByText('Log Out').click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await signIn(page, 'level3');
    await page.getByText('You do not have access').first().waitFor();
    await picture(page, `home-level3-${scheme}`);
    // These are the level3 views; `watchTour` later saves the level5 Teachings page under a name
    // of its own, so neither overwrites the other.
    for (const name of ['Teachings', 'Sefaria'] as const) {
      await page.getByRole('button', { name }).click();
      await picture(page, `${name.toLowerCase()}-${scheme}`);
    }
    await page.getByRole('button', { name: 'Settings' }).click();
    await picture(page, `settings-${scheme}`);
    // The zip code is filled in before going back to Home, where the next step waits for the
    // calendar's candle lighting line.
    await page.getByRole('textbox', { name: 'Zip Code' }).fill('10001');
    await page.getByRole('button', { name: 'Home' }).click();
    const calendar = page.getByRole('region', { name: 'Hebrew Calendar' });
    await calendar.getByText(/^Candle lighting/).waitFor({ timeout: 20_000 });
    await calendar.scrollIntoViewIfNeeded();
    await picture(page, `home-cards-${scheme}`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Log Out').click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await signIn(page, 'level5');
    await watchTour(page, scheme);
    await context.close();
  }
  // This page has a context of its own, apart from the two passes, so it starts without their
  // sign-in or saved theme.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  // the store has a newer version from here on
  velmora.demo.store.reset();
  await page.goto(velmora.host.launchAddress());
  await page.getByRole('dialog', { name: 'Update Available' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await picture(page, 'update-offer');
  // The launch answer redirects to `/`, and browsers carry the fragment over a redirect that names
  // none, so the page ends up at `/#/devMediaCheck`.
  await page.goto(`${velmora.host.launchAddress()}#/devMediaCheck`);
  await page.getByRole('button', { name: 'Counter, 12 s' }).click({ timeout: 20_000 });
  await page.getByText('Counter, 12 s: loaded').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await picture(page, 'media-check');
} finally {
  // Runs after a failed step as well, so neither the browser nor the host is left running; the
  // browser goes first, while its host still answers.
  await browser.close();
  await velmora.stop();
}
