import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../launcher';

/**
 * A stand-in for the Chromium command that runs this machine's Chromium headless (there is no
 * display here) with the flags every test browser needs, and otherwise exactly as the host asks.
 */
export async function headlessChromium(): Promise<string> {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium is not on PATH');
  const dir = await mkdtemp(join(tmpdir(), 'velmora-chromium-'));
  const script = join(dir, 'chromium');
  await writeFile(
    script,
    `#!/bin/sh\nexec '${chromium.replaceAll("'", "'\\''")}' --headless=new --disable-gpu "$@"\n`,
  );
  await chmod(script, 0o755);
  return script;
}
