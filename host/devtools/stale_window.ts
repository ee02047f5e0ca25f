import { readFileSync } from 'node:fs';
import { readFile, readlink, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

const termWait = 5_000;

/**
 * Ends a browser left running on this profile (a window whose host was killed before the pipe
 * could take it along): it holds the profile's lock, and a new window on the profile would end
 * at once. Only a process of this user whose command line names the profile is touched.
 */
export async function endStaleWindow(profileDir: string): Promise<number | undefined> {
  const pid = await lockHolder(profileDir);
  if (pid === undefined || pid === process.pid) return undefined;
  if (!(await isOwnBrowserOf(pid, profileDir))) return undefined;
  signal(pid, 'SIGTERM');
  const deadline = Date.now() + termWait;
  while (isAlive(pid) && Date.now() < deadline) await sleep(50);
  if (isAlive(pid)) signal(pid, 'SIGKILL');
  while (isAlive(pid)) await sleep(20);
  return pid;
}

/** The pid in the profile's lock (a link to "host-pid"), when the lock is from this machine. */
async function lockHolder(profileDir: string): Promise<number | undefined> {
  const target = await readlink(join(profileDir, 'SingletonLock')).catch(() => undefined);
  if (!target) return undefined;
  const dash = target.lastIndexOf('-');
  if (dash < 0 || target.slice(0, dash) !== hostname()) return undefined;
  const pid = Number(target.slice(dash + 1));
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

async function isOwnBrowserOf(pid: number, profileDir: string): Promise<boolean> {
  try {
    const info = await stat(`/proc/${pid}`);
    if (info.uid !== process.getuid?.()) return false;
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0');
    return args.includes(`--user-data-dir=${profileDir}`);
  } catch {
    return false;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // a zombie has ended; only its parent can reap it
  return !isZombie(pid);
}

function isZombie(pid: number): boolean {
  try {
    // the state follows the command name in parentheses, which may itself hold spaces
    const status = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return status.slice(status.lastIndexOf(')') + 2, status.lastIndexOf(')') + 3) === 'Z';
  } catch {
    return false;
  }
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // it has ended meanwhile
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
