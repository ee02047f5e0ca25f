/*
 * Exercises the secure store through `createSecureStore`, on real files and, where the tools are
 * installed, on a real keyring. Each test gets a fresh temporary root holding a data directory and
 * the path for a key directory, and the root is removed afterwards. The sealed-file tests write
 * through one store, read back through another and damage the files in between. The keyring tests
 * share one private session bus and depend on their order: the first needs a bus without a
 * keyring, the second starts one.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from '../../common/services/secure_store';
import { createSecureStore, secureStoreFileName, secureStoreKeyName } from './secure_store';
import { secretServiceEnvironment } from './secure_store/secret_tool_store';

let root: string;
let dataDir: string;
let keyDir: string;

// `dataDir` is created here but `keyDir` is not, so tests can tell whether the store made it and
// with which mode.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmora-secure-'));
  dataDir = join(root, 'data');
  keyDir = join(root, 'config', 'velmora');
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Each call builds a new store over the same two paths, so a second call in a test acts like a
 * restart: what it reads must come from disk.
 */
const fileStore = async (): Promise<SecureStore> => {
  const chosen = await createSecureStore({ dataDir, keyDir, use: 'encrypted-file' });
  expect(chosen.backend).toBe('encrypted-file');
  return chosen.store;
};
const dataFile = () => join(dataDir, secureStoreFileName);
const keyFile = () => join(keyDir, secureStoreKeyName);
/**
 * Non-ASCII letters, a space, a line break, quotes and an emoji would expose a loss in encoding,
 * quoting or line handling in either backend.
 */
const password = 'pä ss\nword "quoted" 🔑';

describe('the sealed file', () => {
  it('keeps entries across instances and forgets deleted ones', async () => {
    const store = await fileStore();
    expect(await store.readAll()).toEqual({});
    await store.write('user', 'member@example.org');
    await store.write('password', password);
    expect(await (await fileStore()).readAll()).toEqual({ user: 'member@example.org', password });
    await store.delete('user');
    // Deleting a key that was never written must resolve quietly.
    await store.delete('never');
    expect(await (await fileStore()).readAll()).toEqual({ password });
  });

  it('loses no write when many run at once', async () => {
    const store = await fileStore();
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    // All twenty writes start before the first is awaited. A save replaces the whole file with the
    // full set of entries, so writes working from the same old set would drop each other's keys.
    await Promise.all(keys.map((key) => store.write(key, key.toUpperCase())));
    expect(Object.keys(await store.readAll()).sort()).toEqual([...keys].sort());
  });

  it('writes both files with mode 0600, the key outside the data directory, nothing in the clear', async () => {
    const store = await fileStore();
    await store.write('password', password);
    await store.write('user', 'member');
    // The mask strips the file-type bits from `mode`, leaving the permissions.
    expect((await stat(dataFile())).mode & 0o777).toBe(0o600);
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    expect((await stat(keyDir)).mode & 0o777).toBe(0o700);
    const key = await readFile(keyFile());
    expect(key).toHaveLength(32);
    // An exact match also proves that no temporary file from the replacement stayed behind.
    expect(await readdir(dataDir)).toEqual([secureStoreFileName]);
    const sealed = await readFile(dataFile());
    expect(sealed.includes(key)).toBe(false);
    expect(sealed.includes(Buffer.from('member'))).toBe(false);
    expect(sealed.includes(Buffer.from('password'))).toBe(false);
  });

  /** The files beside `file` that were set aside. */
  const setAside = async (dir: string, name: string) =>
    (await readdir(dir)).filter((entry) => entry.startsWith(`${name}.unreadable-`));

  // The file is a 4-byte header, a 12-byte IV, a 16-byte tag, then the text. The tag therefore
  // fills bytes 16 to 31, so byte 20 lies in it, and the last byte belongs to the text. Ten bytes
  // are fewer than the 32 needed before any text, so the cut file fails the length check before
  // decryption.
  it.each([
    ['a flipped byte of the text', (file: Buffer) => file.fill(file.at(-1)! ^ 1, file.length - 1)],
    ['a flipped byte of the tag', (file: Buffer) => file.fill(file[20]! ^ 1, 20, 21)],
    ['a cut file', (file: Buffer) => file.subarray(0, 10)],
  ])('sets %s aside, keeps it, tells once, and saves anew', async (_name, damage) => {
    const store = await fileStore();
    await store.write('user', 'member');
    const damaged = Buffer.from(damage(await readFile(dataFile())));
    await writeFile(dataFile(), damaged);
    expect(await store.readAll()).toEqual({});
    expect(await store.takeLossNotice()).toBe(true);
    // Taking the notice clears it, so the second call answers false.
    expect(await store.takeLossNotice()).toBe(false);
    const [kept] = await setAside(dataDir, secureStoreFileName);
    // If nothing was set aside, the path is the directory itself and reading it rejects, which
    // fails the test.
    expect((await readFile(join(dataDir, kept ?? ''))).equals(damaged)).toBe(true);
    await store.write('user', 'other');
    expect(await (await fileStore()).readAll()).toEqual({ user: 'other' });
    expect(await store.takeLossNotice()).toBe(false);
  });

  // 'short' is 5 bytes where a key has 32, so the damaged key is set aside along with the data
  // file. With a lost key there is just the data file to move.
  it.each([
    ['lost', () => rm(keyFile())],
    ['damaged', () => writeFile(keyFile(), 'short')],
  ])(
    'sets the file aside when its key is %s, and saves anew with a new key',
    async (_name, spoil) => {
      const store = await fileStore();
      await store.write('user', 'member');
      const sealed = await readFile(dataFile());
      await spoil();
      // a write is the first to find it: the write itself must still succeed
      await store.write('user', 'other');
      expect(await store.takeLossNotice()).toBe(true);
      expect(await (await fileStore()).readAll()).toEqual({ user: 'other' });
      const [kept] = await setAside(dataDir, secureStoreFileName);
      expect((await readFile(join(dataDir, kept ?? ''))).equals(sealed)).toBe(true);
      expect(await readFile(keyFile())).toHaveLength(32);
    },
  );

  it('creates no key while nothing was written', async () => {
    await (await fileStore()).readAll();
    // The key directory is made while saving; reading with no data file returns before the key is
    // looked at.
    await expect(stat(keyDir)).rejects.toThrow();
  });

  it.each(['', '__proto__', 'two words', '../user', 'user/x', 'k'.repeat(65), '1st'])(
    'refuses the key %j',
    async (key) => {
      const store = await fileStore();
      await expect(store.write(key, 'v')).rejects.toThrow(/short name/);
      await expect(store.delete(key)).rejects.toThrow(/short name/);
    },
  );

  // Relative to the data directory these give an empty path and `keys`, both refused. The usual
  // `keyDir` gives `../config/velmora`, which passes.
  it.each([['data'], ['data/keys']])(
    'refuses a key directory at %s inside the data directory',
    async (inside) => {
      await expect(
        createSecureStore({ dataDir, keyDir: join(root, inside), use: 'encrypted-file' }),
      ).rejects.toThrow(/must not be inside the data directory/);
    },
  );

  it('takes the file when no session bus can be found', async () => {
    // Passing a bare `env` keeps the session bus of whoever runs the tests out of reach, and
    // leaving out `use` means 'auto'.
    const chosen = await createSecureStore({ dataDir, keyDir, env: { PATH: process.env.PATH } });
    expect(chosen.backend).toBe('encrypted-file');
  });
});

/**
 * `spawnSync` reports a program it cannot start in `error` instead of throwing; the exit status
 * does not matter here.
 */
const hasTools = ['dbus-daemon', 'gnome-keyring-daemon', 'secret-tool', 'dbus-send'].every(
  (tool) => spawnSync(tool, ['--help'], { stdio: 'ignore' }).error === undefined,
);

/** A session bus of our own that starts nothing by itself, and gnome-keyring on it. */
describe.skipIf(!hasTools)('the Secret Service', () => {
  let sandbox: string;
  let bus: ChildProcess;
  let keyring: ChildProcess | undefined;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    sandbox = await mkdtemp(join(tmpdir(), 'velmora-bus-'));
    for (const dir of ['run', 'home', 'share']) await mkdir(join(sandbox, dir), { mode: 0o700 });
    await writeFile(
      join(sandbox, 'bus.conf'),
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:dir=${sandbox}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy>
</busconfig>`,
    );
    bus = spawn(
      'dbus-daemon',
      ['--config-file', join(sandbox, 'bus.conf'), '--nofork', '--nopidfile', '--print-address=1'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    // The address may arrive in pieces, so it is complete once a newline is seen. An exit before
    // that rejects, so setup fails with a reason instead of waiting for its timeout.
    const address = await new Promise<string>((resolve, reject) => {
      let text = '';
      bus.stdout?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      bus.once('exit', () => reject(new Error('dbus-daemon ended')));
    });
    // Built from scratch, with home and data directories in the sandbox, so the keyring does not
    // touch the user's own.
    env = {
      PATH: process.env.PATH,
      HOME: join(sandbox, 'home'),
      XDG_RUNTIME_DIR: join(sandbox, 'run'),
      XDG_DATA_HOME: join(sandbox, 'share'),
      DBUS_SESSION_BUS_ADDRESS: address,
    };
  });
  afterAll(async () => {
    for (const child of [keyring, bus]) {
      // A child that has already exited emits no second `exit`, so waiting for one would hang.
      // `keyring` is undefined if its test never ran.
      if (!child || child.exitCode !== null) continue;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    await rm(sandbox, { recursive: true, force: true });
  });

  it('is passed over while the bus has no keyring', async () => {
    expect(await secretServiceEnvironment(env)).toBeUndefined();
    expect((await createSecureStore({ dataDir, keyDir, env })).backend).toBe('encrypted-file');
  });

  it('keeps the entries of each data directory in the keyring and nothing on disk', async () => {
    keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // `--unlock` reads the password from standard input up to its end, so the stream must be
    // closed.
    keyring.stdin?.end('test-only-keyring');
    // The daemon needs time to appear on the bus; without this wait the store could fall back to
    // the file.
    await expect.poll(() => secretServiceEnvironment(env), { timeout: 10_000 }).toBeDefined();

    const chosen = await createSecureStore({ dataDir, keyDir, env });
    expect(chosen.backend).toBe('secret-service');
    await chosen.store.write('user', 'member');
    await chosen.store.write('password', password);
    const again = await createSecureStore({ dataDir, keyDir, env });
    expect(await again.store.readAll()).toEqual({ user: 'member', password });

    // The data directory is one of the attributes entries are stored under, so another directory
    // finds nothing in the same keyring.
    const elsewhere = join(root, 'other-data');
    const other = await createSecureStore({ dataDir: elsewhere, keyDir, env });
    expect(await other.store.readAll()).toEqual({});

    await chosen.store.delete('user');
    await chosen.store.delete('password');
    expect(await again.store.readAll()).toEqual({});
    // An empty data directory and no key directory show that nothing went to the file backend.
    expect(await readdir(dataDir)).toEqual([]);
    await expect(stat(keyDir)).rejects.toThrow();
  });
});
