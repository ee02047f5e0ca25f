import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { join } from 'node:path';
import { PipeDevToolsSession, type DevToolsSession } from './devtools/devtools_session';
import { attachFirstPage } from './devtools/first_page';
import { endStaleWindow } from './devtools/stale_window';
import { bridgeTokenGlobal } from '../common/bridge/protocol';

/** The portrait phone window, in CSS pixels. */
export const windowSize = { width: 412, height: 915 } as const;

/**
 * Flags that keep Chromium quiet on a closed network and out of the user's own profile. The
 * window starts blank: the launch address goes over the DevTools pipe, never into the
 * arguments, which every user of the machine can read.
 */
export function chromiumArguments(profileDir: string, isRoot: boolean): string[] {
  return [
    '--app=about:blank',
    '--remote-debugging-pipe',
    `--window-size=${windowSize.width},${windowSize.height}`,
    `--user-data-dir=${profileDir}`,
    '--class=Velmora',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    '--autoplay-policy=no-user-gesture-required',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/** Chromium from VELMORA_CHROMIUM, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.VELMORA_CHROMIUM) return env.VELMORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return undefined;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY ?? env.WAYLAND_DISPLAY);
}

export function profileDirectory(dataDir: string): string {
  return join(dataDir, 'chromium-profile');
}

/** The app window: its browser process and the DevTools session of its page. */
export interface AppWindow {
  readonly process: ChildProcess;
  readonly page: DevToolsSession;
  /** Settles when the browser has ended, however it ended. */
  readonly exited: Promise<void>;
  /** Ends the browser and waits for it. */
  close(): Promise<void>;
}

const pageWait = 15_000;

/**
 * Opens the app window on the host's `origin`. The browser reads its DevTools commands from a
 * pipe that only this process holds, so it ends when the host ends, by any signal. The session
 * token goes over that pipe into every load of the app's own pages: Chromium writes every
 * cookie of a profile, session cookies too, to its cookie database, so the window holds none.
 */
export async function openAppWindow(
  chromium: string,
  dataDir: string,
  origin: string,
  token: string,
): Promise<AppWindow> {
  const profileDir = profileDirectory(dataDir);
  await endStaleWindow(profileDir);
  const isRoot = process.getuid?.() === 0;
  const child = spawn(chromium, chromiumArguments(profileDir, isRoot), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const browser = new PipeDevToolsSession(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const close = async () => {
    browser.close();
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const page = await attachFirstPage(browser, pageWait);
    // the script takes effect only with the Page domain on
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: tokenScript(origin, token),
    });
    await page.send('Page.navigate', { url: `${origin}/` });
    return { process: child, page, exited, close };
  } catch (error) {
    await close();
    throw new Error(
      `the window could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}

/** Sets the token only in the app's own pages: the window may be taken to another site. */
function tokenScript(origin: string, token: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) Object.defineProperty(window, ${JSON.stringify(bridgeTokenGlobal)}, { value: ${JSON.stringify(token)}, configurable: true });`;
}
