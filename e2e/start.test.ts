/*
 * Checks the start of the app up to the sign-in screen, and what is shown when it cannot get
 * there. Several tests plant a script that runs before the app's own code, to watch the splash or
 * to break or fill the browser's storage. Such a script must be added before the page opens. The
 * socket test goes another way: it takes the session cookie from the browser and connects to the
 * bridge from Node.
 */
import WebSocket from 'ws';
import { expect, openApp, test } from './harness';

test('the splash shows for at least 5 seconds, then the sign-in screen', async ({
  page,
  velmora,
}) => {
  // the page's own clock: one started by the test before the page loads counts the loading too
  await page.addInitScript(
    'new MutationObserver(() => { const shown = document.querySelector(\'[data-testid="splash"]\') !== null; if (shown) globalThis.splashSeen = true; else if (globalThis.splashSeen && globalThis.splashGoneAt === undefined) globalThis.splashGoneAt = performance.now(); }).observe(document, { childList: true, subtree: true });',
  );
  await openApp(page, velmora.host);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
  // The observer notes the first change at which a splash seen earlier is gone; the time before it
  // first appears does not count. The value is a moment on the page's clock, which runs from the
  // start of the navigation: 5120 means gone after 5.12 seconds. If nothing was noted, the value
  // is undefined and the comparison fails.
  const goneAt = await page.evaluate(() => (globalThis as { splashGoneAt?: number }).splashGoneAt);
  expect(goneAt).toBeGreaterThanOrEqual(5000);
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('switch', { name: 'Save Login' })).not.toBeChecked();
});

test('the page runs under its policy without a single refusal', async ({ page, velmora }) => {
  const refusals: string[] = [];
  // Must be attached before the page opens, or refusals during loading would be missed. The texts
  // are collected so that a failure prints them.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await openApp(page, velmora.host);
  // Waiting for the button lets the whole start run before the list is judged.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
  expect(refusals).toEqual([]);
});

test('the bridge refuses a socket without the token and one from another origin', async ({
  page,
  velmora,
}) => {
  await openApp(page, velmora.host);
  // Read from the browser context, because an httpOnly cookie is hidden from scripts in the page.
  const cookies = await page.context().cookies();
  const session = cookies.find((cookie) => cookie.name.startsWith('velmora_session_'));
  expect(session?.httpOnly).toBe(true);
  // Turns a connection attempt into one number: 101 when the socket opens, the HTTP status when
  // the server answers otherwise, 0 when the connection fails. The first result counts, as a
  // promise settles once.
  const status = (headers: Record<string, string>, origin: string) =>
    new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${velmora.host.port}/bridge`, {
        headers,
        origin,
      });
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', () => resolve(0));
    });
  const cookie = `${session?.name}=${session?.value}`;
  // The attempts lack first the cookie, then the right origin, then nothing. The last one shows
  // that the address works, so the two refusals come from what was wrong in them.
  expect(await status({}, velmora.host.origin)).toBe(403);
  expect(await status({ Cookie: cookie }, 'http://127.0.0.1:9')).toBe(403);
  expect(await status({ Cookie: cookie }, velmora.host.origin)).toBe(101);
});

test('a local store that cannot be opened shows a message instead of hanging on the splash', async ({
  page,
  velmora,
}) => {
  // runs in the page, before the app: every attempt to open IndexedDB fails
  await page.addInitScript(
    "IDBFactory.prototype.open = () => { throw new DOMException('The storage is not available', 'UnknownError'); };",
  );
  await openApp(page, velmora.host);
  await expect(page.getByRole('alert')).toContainText('Velmora could not open its local store', {
    timeout: 20_000,
  });
  // Six seconds outlast the splash's minimum of five, so a start that had gone on despite the
  // error would show by now.
  await page.waitForTimeout(6000);
  await expect(page.getByRole('alert')).toContainText('Velmora could not open its local store');
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
});

test('stored preferences of the wrong type count as absent and the start goes on', async ({
  page,
  velmora,
}) => {
  // a number where a text belongs, a text where a boolean belongs
  await page.addInitScript(
    "localStorage.setItem('velmora.zipCode', '10001'); localStorage.setItem('velmora.firstTime', '\"no\"');",
  );
  // Read as JSON, 10001 is a number and the quoted no is a text. Neither has the type its key
  // needs, yet the sign-in screen must still come.
  await openApp(page, velmora.host);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
});

test('a start that fails before the store shows the start-failure message', async ({
  page,
  velmora,
}) => {
  await page.addInitScript(
    "Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('The storage is not available', 'SecurityError'); } });",
  );
  await openApp(page, velmora.host);
  await expect(page.getByRole('alert')).toContainText('Velmora could not start', {
    timeout: 20_000,
  });
  // The general text alone would not tell the cause, so the message of the thrown exception has to
  // appear as well.
  await expect(page.getByRole('alert')).toContainText('The storage is not available');
});
