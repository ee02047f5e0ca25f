/*
 * Tests the app window with a real headless Chromium against a running host fixture, which both
 * tests share. The helpers look at the window from two sides: some evaluate expressions in its
 * page over DevTools, the others search process data under /proc and the profile's files. Together
 * they check that the page can open the bridge while the session token stays out of arguments,
 * environments, cookies and profile files.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { readFile, readdir, readlink } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bridgePath,
  bridgeProtocol,
  bridgeTokenGlobal,
  tokenProtocolPrefix,
} from '../common/bridge/protocol';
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
      // A process may end meanwhile or be closed to this user; it then counts as empty text.
      // Decoding as latin1 maps every byte to one character, so no byte is lost.
      texts.push(await readFile(`/proc/${pid}/${file}`, 'latin1').catch(() => ''));
    }
  }
  return texts;
}

const pageUrl = async (window: Awaited<ReturnType<typeof openAppWindow>>) => {
  const { result } = await window.page.send('Runtime.evaluate', { expression: 'location.href' });
  return (result as { value?: unknown }).value;
};

/**
 * Arguments in cmdline end with NUL, so the split compares whole arguments, and a profile whose
 * path merely begins the same does not match.
 */
const browsersOn = async (profileDir: string) =>
  (await processTexts()).filter((text) =>
    text.split('\0').includes(`--user-data-dir=${profileDir}`),
  );

/** Files under `dir` whose bytes hold `text`. */
async function filesHolding(dir: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = await readFile(path).catch(() => Buffer.alloc(0));
    if (bytes.includes(text)) found.push(path);
  }
  return found;
}

/** Opens the bridge from the page as the app does; the subprotocol it got, or "refused". */
const bridgeFromPage = async (window: Awaited<ReturnType<typeof openAppWindow>>) => {
  // Replacing the first "http" with "ws" gives the socket address. The token travels as an offered
  // subprotocol, which UpgradeGuard accepts when the cookie is absent, and awaitPromise makes the
  // command wait for the socket to open or fail.
  const { result } = await window.page.send('Runtime.evaluate', {
    awaitPromise: true,
    expression: `new Promise((resolve) => {
      const token = window.${bridgeTokenGlobal};
      const socket = new WebSocket(new URL('${bridgePath}', location.href.replace('http', 'ws')),
        ['${bridgeProtocol}', '${tokenProtocolPrefix}' + token]);
      socket.onopen = () => { resolve(socket.protocol); socket.close(); };
      socket.onerror = () => resolve('refused');
    })`,
  });
  return (result as { value?: unknown }).value;
};

const tokenIn = async (window: Awaited<ReturnType<typeof openAppWindow>>) => {
  // Asks for the type alone: "undefined" means the page has no such global, and the token itself
  // is not returned.
  const { result } = await window.page.send('Runtime.evaluate', {
    expression: `typeof window.${bridgeTokenGlobal}`,
  });
  return (result as { value?: unknown }).value;
};

describe('the app window', () => {
  it('gets the session token over the pipe at every load, never through an argument, the environment or a cookie', async () => {
    const { origin, session } = fixture.host;
    const profileDir = profileDirectory(fixture.dataDir);
    const window = await openAppWindow(chromium, fixture.dataDir, origin, session.token);
    try {
      await expect.poll(() => pageUrl(window)).toBe(`${origin}/`);
      expect(await bridgeFromPage(window)).toBe(bridgeProtocol);
      await window.page.send('Page.reload');
      // The reload may still be under way, so the attempt is repeated until the new document has
      // its token.
      await expect.poll(() => bridgeFromPage(window)).toBe(bridgeProtocol);
      const leaks = (await processTexts()).filter((text) => text.includes(session.token));
      expect(leaks).toEqual([]);
      const { cookies } = await window.page.send('Network.getAllCookies');
      expect(cookies).toEqual([]);
      // a page of another origin in the same window gets nothing
      await window.page.send('Page.navigate', { url: origin.replace('127.0.0.1', 'localhost') });
      await expect.poll(() => pageUrl(window)).toMatch(/^http:\/\/localhost:/);
      expect(await tokenIn(window)).toBe('undefined');
      // a clean end writes out every cookie the profile holds, session cookies too
      await window.page.send('Browser.close').catch(() => undefined);
      // The profile search below needs a browser that has finished writing its files.
      await window.exited;
    } finally {
      await window.close();
    }
    expect(await browsersOn(profileDir)).toEqual([]);
    expect(await filesHolding(profileDir, session.token)).toEqual([]);
    expect(await filesHolding(profileDir, session.cookieName)).toEqual([]);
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
    // Registered before the new window is opened, since that should end the stale browser and its
    // exit could otherwise be missed.
    const staleExit = new Promise((resolve) => stale.once('exit', resolve));
    // The lock links to a name ending in the holder's pid, such as "-4242" for pid 4242. Waiting
    // for it ensures that the stale browser holds the profile before the second one starts; a
    // missing link reads as empty and is polled again.
    await expect
      .poll(() => readlink(`${profileDir}/SingletonLock`).catch(() => ''), { timeout: 10_000 })
      .toMatch(new RegExp(`-${stale.pid}$`));
    const window = await openAppWindow(
      chromium,
      fixture.dataDir,
      fixture.host.origin,
      fixture.host.session.token,
    );
    try {
      await staleExit;
      await expect.poll(() => pageUrl(window)).toBe(`${fixture.host.origin}/`);
    } finally {
      await window.close();
    }
  });
});
