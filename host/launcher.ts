import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** The portrait phone window, in CSS pixels. */
export const windowSize = { width: 412, height: 915 } as const;

/** Flags that keep Chromium quiet on a closed network and out of the user's own profile. */
export function chromiumArguments(address: string, profileDir: string, isRoot: boolean): string[] {
  return [
    `--app=${address}`,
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

/** Opens the app window; the returned process ends when the window is closed. */
export function launchWindow(chromium: string, address: string, dataDir: string): ChildProcess {
  const isRoot = process.getuid?.() === 0;
  return spawn(chromium, chromiumArguments(address, join(dataDir, 'chromium-profile'), isRoot), {
    stdio: 'ignore',
  });
}
