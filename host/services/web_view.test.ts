/*
 * Drives the web view service against a headless Chromium with two local servers: one holds the
 * page with the frames, the other the site shown inside one of them. Setup connects over DevTools
 * pipes, creates the service, attaches the page and only then loads the app; the service's events
 * land in two shared arrays that the tests read. The browser, the watched frame and its history
 * carry over from test to test, so the order of the tests matters.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebViewHistory } from '../../common/services/web_view';
import { PipeDevToolsSession, type DevToolsSession } from '../devtools/devtools_session';
import { attachFirstPage } from '../devtools/first_page';
import { WindowDevTools } from '../devtools/window_devtools';
import { chromiumArguments } from '../launcher';
import { headlessChromium } from '../test_support/headless_chromium';
import { createWebViewService } from './web_view';

const frame = 'velmora-webview-t1';

async function serve(
  handler: (path: string) => string,
): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(handler(req.url ?? '/'));
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('the web view service over the window of a real browser', () => {
  let browser: ChildProcess;
  let connection: PipeDevToolsSession;
  let page: DevToolsSession;
  let app: { server: Server; origin: string };
  let site: { server: Server; origin: string };
  let dir: string;
  const history: WebViewHistory[] = [];
  const progress: number[] = [];
  let service: ReturnType<typeof createWebViewService>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-webview-'));
    app = await serve(() => `<iframe name="${frame}"></iframe><iframe name="other"></iframe>`);
    // another origin: the app's page can see nothing of it
    site = await serve((path) =>
      path === '/hop'
        ? // the site moves on by itself, once
          `<h1>hop</h1><script>if (!sessionStorage.hop) { sessionStorage.hop = 1; setTimeout(() => { location.href = '/next'; }, 100); }</script>`
        : `<h1>${path}</h1><a id="next" href="/next">next</a>`,
    );
    // The two extra pipes become descriptors 3 and 4 of the browser, over which the DevTools
    // session writes and reads.
    browser = spawn(
      await headlessChromium(),
      chromiumArguments(join(dir, 'profile'), process.getuid?.() === 0),
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    connection = new PipeDevToolsSession(
      browser.stdio[3] as Writable,
      browser.stdio[4] as Readable,
    );
    page = await attachFirstPage(connection);
    const devtools = new WindowDevTools();
    service = createWebViewService(devtools, {
      progress: (name, value) => name === frame && progress.push(value),
      history: (name, state) => name === frame && history.push(state),
    });
    devtools.attach(page);
    await page.send('Page.enable');
    // Listens before navigating, because the load event could otherwise fire before the listener
    // exists.
    const loaded = new Promise((resolve) => page.on('Page.loadEventFired', resolve));
    await page.send('Page.navigate', { url: `${app.origin}/` });
    await loaded;
  });
  afterAll(async () => {
    // The exit listener is set before the close command, since the browser may be gone by the time
    // that command settles. The profile directory is removed only after the exit, when the browser
    // no longer writes to it.
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    await connection.send('Browser.close').catch(() => undefined);
    await exited;
    await connection.closed;
    app.server.close();
    site.server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const last = () => history.at(-1);

  it('reports the address and the exact history of every move inside the frame', async () => {
    await service.watch(frame);
    await service.load(frame, `${site.origin}/start`);
    // load settles once the navigation command is answered; the history report follows from a
    // later event, so the test polls for it.
    await expect
      .poll(last)
      .toEqual({ url: `${site.origin}/start`, canGoBack: false, canGoForward: false });
    await expect.poll(() => progress.at(-1)).toBe(100);
    // The poll above looks only at the newest value, so the 10 of the loading start is searched
    // for in the whole list.
    expect(progress).toContain(10);

    // a link followed inside the site
    await clickInFrame(page, '#next');
    await expect
      .poll(last)
      .toEqual({ url: `${site.origin}/next`, canGoBack: true, canGoForward: false });

    await service.back(frame);
    await expect
      .poll(last)
      .toEqual({ url: `${site.origin}/start`, canGoBack: false, canGoForward: true });
    await service.forward(frame);
    await expect
      .poll(last)
      .toEqual({ url: `${site.origin}/next`, canGoBack: true, canGoForward: false });
    expect(await service.state(frame)).toEqual(last());
    // at the end of the history a forward move changes nothing
    const reports = history.length;
    // canGoForward is false here, so the traverse expression returns before navigating and no
    // event triggers a report. The state call that follows makes a full round trip to the frame
    // before the count is compared.
    await service.forward(frame);
    expect(await service.state(frame)).toEqual(last());
    expect(history).toHaveLength(reports);
  });

  it('follows a frame of another site into its own process', async () => {
    // another host name is another site: the browser gives the frame a process of its own
    const other = site.origin.replace('127.0.0.1', 'localhost');
    // The /hop page sends itself to /next after 100 ms, which gives two entries on this origin.
    // Its mark in sessionStorage stops a second hop, so going back can rest on /hop.
    await service.load(frame, `${other}/hop`);
    await expect.poll(last).toEqual({ url: `${other}/next`, canGoBack: true, canGoForward: false });
    await service.back(frame);
    await expect.poll(last).toEqual({ url: `${other}/hop`, canGoBack: false, canGoForward: true });
    expect(await service.state(frame)).toEqual(last());
  });

  it('refuses addresses other than http and https, and frames the page has not named', async () => {
    await expect(service.load(frame, 'javascript:alert(1)')).rejects.toThrow('only http and https');
    await expect(service.load(frame, `file://${dir}`)).rejects.toThrow('only http and https');
    await expect(service.watch('velmora-webview-none')).rejects.toThrow('no frame named');
    // Commands for a name that was never watched reject, while state answers null.
    await expect(service.back('velmora-webview-none')).rejects.toThrow('is watched');
    expect(await service.state('velmora-webview-none')).toBeNull();
  });
});

/** A member's click on a link of the frame, as the frame's own page would see it. */
async function clickInFrame(page: DevToolsSession, selector: string): Promise<void> {
  const { frameTree } = (await page.send('Page.getFrameTree')) as {
    frameTree: { childFrames: { frame: { id: string; name: string } }[] };
  };
  const child = frameTree.childFrames.find((node) => node.frame.name === frame);
  const { executionContextId } = await page.send('Page.createIsolatedWorld', {
    frameId: child?.frame.id,
  });
  // An isolated world shares the DOM with the frame's page, so the click acts on the real link.
  await page.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(selector)}).click()`,
    contextId: executionContextId,
  });
}
