/*
 * Starts Chromium with a throwaway profile and lets a benchmark open pages, run expressions in
 * them and read the browser's CPU time. One browser-level session runs over the pipe; each opened
 * page gets a session of its own on top of it, told apart by its session id. Opened pages are
 * expected to define a `velmoraBench` global, which marks them as ready. Closing the browser ends
 * the session, then the process, and last removes the profile.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import {
  PipeDevToolsSession,
  pageSession,
  type DevToolsSession,
} from '../../host/devtools/devtools_session';
import { findChromium } from '../../host/launcher';

export interface BenchPage {
  /** Evaluates `expression` in the page, waiting for a promise, and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /**
   * Closes this tab only; the browser and its other pages go on.
   */
  close(): Promise<void>;
}

export interface BenchBrowser {
  open(url: string, width: number, height: number): Promise<BenchPage>;
  /** Milliseconds of CPU all of Chromium's processes (browser, renderer, GPU, network) used so far. */
  cpuMs(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Debian's Chromium, headless, driven over its DevTools pipe with only the commands below: no
 * network or page events are asked for, so the browser does no work for the benchmark beyond
 * the pages' own.
 */
export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium is not on PATH');
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-chromium-'));
  const child = spawn(
    chromium,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // Listening starts right after the spawn, so that an exit before `close` is called is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Chromium reads commands from descriptor 3 and writes its replies to descriptor 4, so the order
  // of the two streams matters.
  const browser = new PipeDevToolsSession(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    async open(url, width, height) {
      // The tab starts blank so that the window size is set before the real page loads and lays
      // itself out.
      const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await browser.send('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page = pageSession(browser, String(sessionId));
      await page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await page.send('Page.navigate', { url });
      const evaluate = <T>(expression: string) => evaluateIn<T>(page, expression);
      // Asks up to 200 times with 50 ms between, about 10 s in all, because navigation returns
      // before the page's scripts have run.
      for (let i = 0; i < 200 && !(await evaluate<boolean>("'velmoraBench' in globalThis")); i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return {
        evaluate,
        async close() {
          await browser.send('Target.closeTarget', { targetId });
        },
      };
    },
    async cpuMs() {
      // Chromium gives cumulative seconds per process: 1.5 and 0.25 sum to 1750 ms. A caller takes
      // the difference of two readings.
      const { processInfo } = await browser.send('SystemInfo.getProcessInfo');
      const list = Array.isArray(processInfo) ? (processInfo as { cpuTime?: unknown }[]) : [];
      return (
        list.reduce((sum, p) => sum + (typeof p.cpuTime === 'number' ? p.cpuTime : 0), 0) * 1000
      );
    },
    async close() {
      browser.close();
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      // Chromium writes to its profile while it runs, so the directory goes only after the exit.
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function evaluateIn<T>(page: DevToolsSession, expression: string): Promise<T> {
  // returnByValue sends the result as JSON, so an expression has to yield something JSON can
  // carry.
  const reply = await page.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  // An exception in the page arrives inside a normal reply, so it is turned into a rejection here.
  const details = reply.exceptionDetails as { text?: string } | undefined;
  if (details) throw new Error(`in the page: ${details.text ?? 'an exception'}`);
  return (reply.result as { value: T }).value;
}
