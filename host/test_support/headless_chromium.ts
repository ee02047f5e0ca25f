import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../launcher';

/**
 * A stand-in for the Chromium command that runs this machine's Chromium headless (there is no
 * display here) with the flags every test browser needs, and otherwise exactly as the host asks.
 * `debuggingPort` also opens a DevTools port (its number in the profile's DevToolsActivePort),
 * so that a test can drive the window the host opened.
 */
export async function headlessChromium(options: { debuggingPort?: boolean } = {}): Promise<string> {
  const extra = options.debuggingPort ? ' --remote-debugging-port=0' : '';
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium is not on PATH');
  const dir = await mkdtemp(join(tmpdir(), 'velmora-chromium-'));
  const script = join(dir, 'chromium');
  await writeFile(
    script,
    `#!/bin/sh\nexec '${chromium.replaceAll("'", "'\\''")}' --headless=new --disable-gpu${extra} "$@"\n`,
  );
  await chmod(script, 0o755);
  return script;
}
