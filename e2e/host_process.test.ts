/*
 * Tests the host as a real operating-system process: how it starts, refuses to start, stops and
 * dies. Each test gets a fresh data directory, spawns the host program on it and judges it by its
 * printed lines, its exit code and the browser processes found in `/proc`. The directory is what
 * links successive starts, since the recorded port and the browser profile live there. Reading
 * `/proc` ties the window test to Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { headlessChromium } from '../host/test_support/headless_chromium';

const root = join(import.meta.dirname, '..');

interface HostProcess {
  readonly child: ChildProcess;
  /**
   * Output and errors are functions because the text keeps growing; each call returns what has
   * arrived so far.
   */
  readonly output: () => string;
  readonly errors: () => string;
  /**
   * Resolves to the exit code, or to null when a signal ended the process.
   */
  readonly exited: Promise<number | null>;
}

/** `npm start` without its set-up step: the host program itself, as the member runs it. */
function runHost(args: string[], env: NodeJS.ProcessEnv = {}): HostProcess {
  // node itself, not tsx's launcher, so that a signal reaches the host and not a wrapper
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // The listener is attached at once, so even a host that ends before anyone awaits `exited` is
  // noticed.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => out, errors: () => err, exited };
}

/**
 * Waits for the start-up line and takes the address from it up to the next whitespace. A host that
 * dies early shows up here as a timeout after 30 seconds.
 */
async function runningAddress(host: HostProcess): Promise<URL> {
  await expect.poll(host.output, { timeout: 30_000 }).toMatch(/Velmora is running at /);
  return new URL(/Velmora is running at (\S+)/.exec(host.output())?.[1] ?? '');
}

/** Processes whose command line names the profile of the data directory. */
async function browsersOf(dataDir: string): Promise<number[]> {
  const flag = `--user-data-dir=${join(dataDir, 'chromium-profile')}`;
  const found: number[] = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    // A process can end between the listing and this read; it then counts as having no arguments.
    const args = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    // The kernel separates arguments with NUL characters, so the flag is compared as one whole
    // argument. A process that merely mentions the directory within a longer argument does not
    // match.
    if (args.split('\0').includes(flag)) found.push(Number(pid));
  }
  return found;
}

let dataDir: string;
test.beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-process-'));
});
test.afterEach(() => rm(dataDir, { recursive: true, force: true }));

test('one app per data directory: a second start points to the first; a foreign program on its port stops the start', async () => {
  // Three hosts start one after another, which can outlast Playwright's default limit of 30
  // seconds.
  test.setTimeout(90_000);
  const first = runHost(['--no-window', '--data-dir', dataDir]);
  const address = await runningAddress(first);

  const second = runHost(['--no-window', '--data-dir', dataDir]);
  expect(await second.exited).toBe(0);
  const lines = second.output().trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(
    new RegExp(
      `^Velmora is already running on this data directory at ${address.origin}/: open ${address.origin}/\\?launch=`,
    ),
  );

  first.child.kill('SIGTERM');
  // Code 0 shows that the host handled SIGTERM itself, as an unhandled signal would give null.
  // Waiting for the exit also frees the port for the server below.
  expect(await first.exited).toBe(0);
  const squatter = createServer((_req, res) => res.end('something else'));
  await new Promise<void>((resolve) => squatter.listen(Number(address.port), '127.0.0.1', resolve));
  try {
    // No `--port` is passed, so this start goes back to the port the first host recorded, which
    // now answers as another program. The single error line must name that port and the option for
    // choosing another.
    const third = runHost(['--no-window', '--data-dir', dataDir]);
    expect(await third.exited).not.toBe(0);
    expect(third.output()).toBe('');
    const errors = third.errors().trim().split('\n');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`port ${address.port} `);
    expect(errors[0]).toContain('--port');
  } finally {
    await new Promise((resolve) => squatter.close(resolve));
  }
});

/** Drives the window the host opened: signs in and starts the first latest post's video. */
async function startPlaying(dataDir: string): Promise<void> {
  // Chromium writes this file into its profile once its debugging port is open; the first line
  // holds the port number. Until then the read yields an empty string and the poll goes on.
  const portFile = join(dataDir, 'chromium-profile', 'DevToolsActivePort');
  await expect
    .poll(() => readFile(portFile, 'utf8').catch(() => ''), { timeout: 20_000 })
    .toMatch(/^\d+/);
  const port = (await readFile(portFile, 'utf8')).split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // the host may not have sent the window to the app yet
    const appPage = () =>
      browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url().startsWith('http://127.0.0.1'));
    await expect.poll(() => appPage() !== undefined, { timeout: 10_000 }).toBe(true);
    const page = appPage();
    if (!page) throw new Error('the window shows no page of the app');
    // the demo store offers a newer version at every start
    await page.getByRole('button', { name: 'LATER' }).click({ timeout: 20_000 });
    await page.getByPlaceholder('Username').fill('level8');
    await page.getByPlaceholder('Password').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('region', { name: 'Latest Posts' }).getByRole('listitem').first().click();
    const sheet = page.getByRole('dialog', { name: 'Post videos' });
    await sheet.getByRole('list', { name: 'Videos' }).getByRole('listitem').first().click();
    const controls = page.getByTestId('player-panel').getByRole('group', { name: 'Playback' });
    // An enabled Pause button is the sign that playback is under way, so the caller can kill the
    // host in mid-play.
    await expect(controls.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled({
      timeout: 20_000,
    });
  } finally {
    // On a browser reached over CDP, closing only drops the connection and leaves the window
    // running for the caller. A failure here is swallowed so that it cannot hide an error from the
    // steps above.
    await browser.close().catch(() => undefined);
  }
}

test('a host killed with SIGKILL mid-play takes its window along, and the next start opens a window again', async () => {
  test.setTimeout(120_000);
  // no display here: the host's Chromium runs headless, otherwise as the host starts it
  const env = {
    VELMORA_CHROMIUM: await headlessChromium({ debuggingPort: true }),
    DISPLAY: ':velmora-test',
  };
  const killed = runHost(['--data-dir', dataDir], env);
  await runningAddress(killed);
  await expect.poll(() => browsersOf(dataDir), { timeout: 20_000 }).not.toEqual([]);
  await startPlaying(dataDir);
  // SIGKILL cannot be caught, so none of the host's own shutdown code runs, yet the browser
  // processes must still disappear.
  killed.child.kill('SIGKILL');
  await killed.exited;
  await expect.poll(() => browsersOf(dataDir), { timeout: 15_000 }).toEqual([]);

  // Starts on the same data directory, and so on the profile the killed host left behind.
  const next = runHost(['--data-dir', dataDir], env);
  try {
    await runningAddress(next);
    await expect.poll(() => browsersOf(dataDir), { timeout: 20_000 }).not.toEqual([]);
    // the window stays up, so the host does not take it for closed
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // A null exit code means the process is still running.
    expect(next.child.exitCode).toBeNull();
    expect(await browsersOf(dataDir)).not.toEqual([]);
  } finally {
    next.child.kill('SIGTERM');
    await next.exited;
  }
  // Also checks the ordinary way out: after SIGTERM the window goes with the host.
  await expect.poll(() => browsersOf(dataDir), { timeout: 15_000 }).toEqual([]);
});
