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
let shot = 0;
const picture = async (page: Page, name: string) => {
  shot += 1;
  const path = join(out, `${String(shot).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path });
  console.log(`tour/${String(shot).padStart(2, '0')}-${name}.png`);
};

async function signIn(page: Page, user: string) {
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('navigation').waitFor();
}

try {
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
    await page.goto(velmora.host.launchAddress());
    if (scheme === 'light') {
      await page.getByTestId('splash').locator('video').waitFor({ state: 'visible' });
      await page.waitForTimeout(1500);
      await picture(page, 'splash');
    }
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20_000 });
    await picture(page, `sign-in-${scheme}`);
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
    for (const name of ['Teachings', 'Sefaria'] as const) {
      await page.getByRole('button', { name }).click();
      await picture(page, `${name.toLowerCase()}-${scheme}`);
    }
    await page.getByRole('button', { name: 'Settings' }).click();
    await picture(page, `settings-${scheme}`);
    await context.close();
  }
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  // the store has a newer version from here on
  velmora.demo.store.reset();
  await page.goto(velmora.host.launchAddress());
  await page.getByRole('dialog', { name: 'Update Available' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await picture(page, 'update-offer');
  await page.goto(`${velmora.host.launchAddress()}#/devMediaCheck`);
  await page.getByRole('button', { name: 'Counter, 12 s' }).click({ timeout: 20_000 });
  await page.getByText('Counter, 12 s: loaded').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await picture(page, 'media-check');
} finally {
  await browser.close();
  await velmora.stop();
}
