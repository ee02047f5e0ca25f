import { spawn, spawnSync } from 'node:child_process';

// a second user is needed: as root, the test runs its client as "nobody"
const otherUser = 65534;
const switchUser = ['--reuid', String(otherUser), '--regid', String(otherUser), '--clear-groups'];

/** Whether this machine lets a test run a process as a second user. */
export const canSwitchUser =
  process.platform === 'linux' &&
  process.getuid?.() === 0 &&
  spawnSync('setpriv', [...switchUser, 'true']).status === 0;

/**
 * Runs a small Node program (an ES module) as another user, with `input` as JSON on its standard
 * input; it prints one JSON line, which is returned.
 */
export async function asOtherUser(program: string, input: unknown): Promise<unknown> {
  const child = spawn(
    'setpriv',
    [...switchUser, process.execPath, '--input-type=module', '-e', program],
    { cwd: '/', timeout: 15_000 },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  child.stdin.end(JSON.stringify(input));
  const status = await new Promise((resolve) => child.once('close', resolve));
  if (status !== 0) throw new Error(`the other user's program failed: ${err}`);
  return JSON.parse(out);
}
