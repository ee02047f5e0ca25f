/*
 * Tests the pipe session twice: first against in-memory streams that play the browser, then
 * against a real headless Chromium. The second group shares one browser, one session and one small
 * web server, set up once in beforeAll. Its last test ends that browser, so a test that needs it
 * has to run before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, type Readable, type Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArguments } from '../launcher';
import { headlessChromium } from '../test_support/headless_chromium';
import { PipeDevToolsSession } from './devtools_session';
import { attachFirstPage } from './first_page';

describe('the DevTools pipe framing', () => {
  it('reads messages split across chunks and several in one chunk', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const session = new PipeDevToolsSession(toBrowser, fromBrowser);
    const sent: string[] = [];
    toBrowser.on('data', (chunk: Buffer) => sent.push(chunk.toString()));
    const events: unknown[] = [];
    session.on('Page.loadEventFired', (params, sessionId) => events.push([params, sessionId]));
    const first = session.send('Browser.getVersion');
    const second = session.send('Target.getTargets', {}, 'S1');
    const reply =
      '{"id":1,"result":{"product":"X"}}\0{"method":"Page.loadEventFired","params":{"t":1},"sessionId":"S1"}\0{"id":2,"error":{"message":"no such target"}}\0';
    // The first message is 33 bytes long with its NUL at index 33, so the first write ends inside
    // it, the second finishes it and brings 6 bytes of the event, and the third holds the rest of
    // the event and the whole error reply.
    fromBrowser.write(reply.slice(0, 10));
    fromBrowser.write(reply.slice(10, 40));
    fromBrowser.write(reply.slice(40));
    await expect(first).resolves.toEqual({ product: 'X' });
    await expect(second).rejects.toThrow('Target.getTargets: no such target');
    // Messages are handled in order, so the event, which sits between the two replies, has been
    // heard once the second reply has settled.
    expect(events).toEqual([[{ t: 1 }, 'S1']]);
    expect(sent.join('')).toBe(
      '{"id":1,"method":"Browser.getVersion","params":{}}\0{"id":2,"method":"Target.getTargets","params":{},"sessionId":"S1"}\0',
    );
    // Still unanswered when the stream ends, so the session itself must reject it.
    const waiting = session.send('Browser.close');
    fromBrowser.end();
    await expect(waiting).rejects.toThrow('the DevTools connection closed');
    await session.closed;
  });
});

describe('a session over the pipe of a real browser', () => {
  let browser: ChildProcess;
  let session: PipeDevToolsSession;
  let server: Server;
  let origin: string;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-devtools-'));
    server = createServer((req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end(req.url === '/' ? '<iframe src="/inner"></iframe>' : '<p>inner</p>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = spawn(
      await headlessChromium(),
      chromiumArguments(join(dir, 'profile'), process.getuid?.() === 0),
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    // Indexes 3 and 4 of stdio are the browser's fds 3 and 4: it reads commands from the first and
    // writes replies to the second.
    session = new PipeDevToolsSession(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  });
  afterAll(async () => {
    session.close();
    await session.closed;
    server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("sees a page's frames navigate, as events of the page itself", async () => {
    const page = await attachFirstPage(session);
    await page.send('Page.enable');
    const urls: string[] = [];
    const sessions = new Set<string | undefined>();
    page.on('Page.frameNavigated', (params, sessionId) => {
      sessions.add(sessionId);
      const { url } = params.frame as { url: string };
      if (url.startsWith(origin)) urls.push(url);
    });
    await page.send('Page.navigate', { url: `${origin}/` });
    await expect.poll(() => urls.length, { timeout: 10_000 }).toBe(2);
    expect(urls.sort()).toEqual([`${origin}/`, `${origin}/inner`]);
    // pageSession turns the page's own session id into undefined, so a single undefined entry
    // means that the events of both frames came through the page.
    expect([...sessions]).toEqual([undefined]);
    const { result } = await page.send('Runtime.evaluate', { expression: 'location.href' });
    expect(result).toMatchObject({ value: `${origin}/` });
  });

  it('rejects a command the browser refuses with its message', async () => {
    await expect(session.send('Page.noSuchMethod')).rejects.toThrow(/^Page.noSuchMethod: /);
  });

  it('ends when the browser ends, failing what still waits', async () => {
    // Listens before the close command goes out, so the exit cannot be missed.
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    // The pipe may close before the reply arrives, which rejects the command; that is no failure
    // here.
    await session.send('Browser.close').catch(() => undefined);
    await exited;
    await session.closed;
    await expect(session.send('Browser.getVersion')).rejects.toThrow('closed');
  });
});
