import { spawn } from 'node:child_process';
import { readFile, readdir, readlink } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArguments, openAppWindow, profileDirectory } from './launcher';
import { headlessChromium } from './test_support/headless_chromium';
import { startHostFixture, type HostFixture } from './test_support/host_fixture';

let fixture: HostFixture;
let chromium: string;

beforeAll(async () => {
  fixture = await startHostFixture();
  chromium = await headlessChromium();
});
afterAll(() => fixture.stop());

/** Every process's arguments and environment that this user may read. */
async function processTexts(): Promise<string[]> {
  const texts: string[] = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    for (const file of ['cmdline', 'environ']) {
      texts.push(await readFile(`/proc/${pid}/${file}`, 'latin1').catch(() => ''));
    }
  }
  return texts;
}

const pageUrl = async (window: Awaited<ReturnType<typeof openAppWindow>>) => {
  const { result } = await window.page.send('Runtime.evaluate', { expression: 'location.href' });
  return (result as { value?: unknown }).value;
};

const browsersOn = async (profileDir: string) =>
  (await processTexts()).filter((text) =>
    text.split('\0').includes(`--user-data-dir=${profileDir}`),
  );

describe('the app window', () => {
  it('goes to the launch address over the pipe, never through an argument or the environment', async () => {
    const address = fixture.host.launchAddress();
    const code = new URL(address).searchParams.get('launch') ?? '';
    const window = await openAppWindow(chromium, fixture.dataDir, address);
    try {
      await expect.poll(() => pageUrl(window)).toBe(`${fixture.host.origin}/`);
      // the code is spent: the window redeemed it
      expect((await fetch(address, { redirect: 'manual' })).status).toBe(403);
      const leaks = (await processTexts()).filter(
        (text) => text.includes(code) || text.includes(fixture.host.session.token),
      );
      expect(leaks).toEqual([]);
      const { cookies } = await window.page.send('Network.getCookies', {
        urls: [`${fixture.host.origin}/bridge`],
      });
      expect(cookies).toEqual([
        expect.objectContaining({
          name: fixture.host.session.cookieName,
          path: '/bridge',
          session: true,
          httpOnly: true,
          sameSite: 'Strict',
        }),
      ]);
    } finally {
      await window.close();
    }
    expect(await browsersOn(profileDirectory(fixture.dataDir))).toEqual([]);
  });

  it('ends a browser left running on its profile and opens all the same', async () => {
    const profileDir = profileDirectory(fixture.dataDir);
    // a window whose host died without taking it along holds the profile's lock
    const stale = spawn(
      chromium,
      chromiumArguments(profileDir, process.getuid?.() === 0).filter(
        (a) => a !== '--remote-debugging-pipe',
      ),
      {
        stdio: 'ignore',
      },
    );
    const staleExit = new Promise((resolve) => stale.once('exit', resolve));
    await expect
      .poll(() => readlink(`${profileDir}/SingletonLock`).catch(() => ''), { timeout: 10_000 })
      .toMatch(new RegExp(`-${stale.pid}$`));
    const window = await openAppWindow(chromium, fixture.dataDir, fixture.host.launchAddress());
    try {
      await staleExit;
      await expect.poll(() => pageUrl(window)).toBe(`${fixture.host.origin}/`);
    } finally {
      await window.close();
    }
  });
});
