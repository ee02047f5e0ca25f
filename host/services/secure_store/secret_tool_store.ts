import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { secureStoreEntries } from '../../../common/services/secure_store';
import { WholeEntriesStore } from './whole_entries_store';

interface Finished {
  readonly code: number | null;
  readonly stdout: Buffer;
  readonly stderr: string;
}

/** Runs a program with an argument array (never a shell); `input` goes to its stdin. */
export function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  input?: string,
  timeoutMs?: number,
): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, shell: false, stdio: ['pipe', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            child.kill('SIGKILL');
            reject(new Error(`${command} did not answer in time`));
          }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.stdin.on('error', () => undefined);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({
        code,
        stdout: Buffer.concat(stdout),
        stderr: Buffer.concat(stderr).toString().trim(),
      });
    });
    child.stdin.end(input ?? '');
  });
}

const probeTimeoutMs = 5000;

/**
 * The environment that reaches a running Secret Service with a default collection, or
 * undefined. Both probes only read, and the lookup matches nothing, so no unlock prompt shows.
 */
export async function secretServiceEnvironment(
  env: NodeJS.ProcessEnv,
): Promise<NodeJS.ProcessEnv | undefined> {
  const bus = env.DBUS_SESSION_BUS_ADDRESS || (await runtimeBus(env.XDG_RUNTIME_DIR));
  // without an address libdbus may start a bus of its own for the X display
  if (!bus) return undefined;
  const probeEnv = { ...env, DBUS_SESSION_BUS_ADDRESS: bus };
  try {
    const alias = await run(
      'dbus-send',
      [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.secrets',
        '/org/freedesktop/secrets',
        'org.freedesktop.Secret.Service.ReadAlias',
        'string:default',
      ],
      probeEnv,
      undefined,
      probeTimeoutMs,
    );
    if (
      alias.code !== 0 ||
      !/object path "\/org\/freedesktop\/secrets\/[^"]+"/.test(alias.stdout.toString())
    )
      return undefined;
    const lookup = await run(
      'secret-tool',
      ['lookup', 'velmora-probe', 'none'],
      probeEnv,
      undefined,
      probeTimeoutMs,
    );
    const answered = lookup.code === 0 || (lookup.code === 1 && lookup.stderr === '');
    return answered ? probeEnv : undefined;
  } catch {
    return undefined;
  }
}

async function runtimeBus(runtimeDir: string | undefined): Promise<string | undefined> {
  if (!runtimeDir) return undefined;
  const path = join(runtimeDir, 'bus');
  const info = await stat(path).catch(() => undefined);
  return info?.isSocket() ? `unix:path=${escapeBusValue(path)}` : undefined;
}

/** D-Bus address values escape every byte outside a small safe set. */
function escapeBusValue(value: string): string {
  return Array.from(Buffer.from(value, 'utf8'), (byte) => {
    const c = String.fromCharCode(byte);
    return /[-0-9A-Za-z_/.\\*]/.test(c) ? c : `%${byte.toString(16).padStart(2, '0')}`;
  }).join('');
}

/**
 * Entries as one JSON secret of the Secret Service, through libsecret's `secret-tool`. The
 * secret goes over stdin and comes back over stdout; it is never an argument.
 */
export class SecretToolStore extends WholeEntriesStore {
  readonly #attributes: readonly string[];

  constructor(
    attributes: Readonly<Record<string, string>>,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    super();
    this.#attributes = Object.entries(attributes).flat();
  }

  protected async readEntries(): Promise<Map<string, string>> {
    const found = await this.#tool(['lookup', ...this.#attributes]);
    // secret-tool says "not found" with status 1 and nothing on stderr
    if (found.code === 1 && found.stderr === '') return new Map();
    if (found.code !== 0) throw new Error(`the Secret Service could not be read: ${found.stderr}`);
    let json: unknown;
    try {
      json = JSON.parse(found.stdout.toString('utf8'));
    } catch {
      json = undefined;
    }
    const entries = secureStoreEntries.safeParse(json);
    if (!entries.success)
      throw new Error(
        'the entry of the Secret Service holds no valid credentials; it was left as it is',
      );
    return new Map(Object.entries(entries.data));
  }

  protected async saveEntries(entries: Map<string, string>): Promise<void> {
    const done =
      entries.size === 0
        ? await this.#tool(['clear', ...this.#attributes])
        : await this.#tool(
            ['store', '--label=Velmora sign-in', ...this.#attributes],
            JSON.stringify(Object.fromEntries(entries)),
          );
    if (done.code !== 0) throw new Error(`the Secret Service could not be written: ${done.stderr}`);
  }

  #tool(args: readonly string[], secret?: string): Promise<Finished> {
    return run('secret-tool', args, this.env, secret);
  }
}
