import type { LaunchOptions } from '@playwright/test';
import { findChromium } from '../host/launcher';

/** Playwright's launch options for the Chromium of this machine; never a downloaded browser. */
export function chromiumLaunchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'Chromium is not on PATH: install Debian\'s "chromium" or set VELMORA_CHROMIUM',
    );
  return {
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  };
}
