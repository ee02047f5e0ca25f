/*
 * Picks the host's data directory from the first source that is neither unset nor empty, ending at
 * a path under the home directory.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** --data-dir, else VELMORA_DATA_DIR, else $XDG_DATA_HOME/velmora (~/.local/share/velmora). */
export function dataDirectory(
  flag: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (flag) return resolve(flag);
  if (env.VELMORA_DATA_DIR) return resolve(env.VELMORA_DATA_DIR);
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'velmora');
}
