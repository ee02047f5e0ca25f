import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { z } from 'zod';
import { replaceFile } from './services/secure_store/atomic_file';

/**
 * The port of a data directory, kept in it for life: the browser keeps the app's store per
 * origin, and the origin holds the port, so a new port would be an empty phone.
 */
export const originRecordName = 'origin.json';

const originRecord = z.strictObject({
  port: z.number().int().min(1).max(65535),
  // tells this data directory's host from any other program on the port
  instance: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/),
});
export type OriginRecord = z.output<typeof originRecord>;

/** A start that cannot serve on the data directory's port, told in one line. */
export class PortError extends Error {}

export async function readOriginRecord(dataDir: string): Promise<OriginRecord | undefined> {
  const file = join(dataDir, originRecordName);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const parsed = originRecord.safeParse(json);
  if (!parsed.success)
    throw new PortError(
      `${file} is damaged; start with --port N and the port of the earlier starts to keep the app's data`,
    );
  return parsed.data;
}

export async function writeOriginRecord(dataDir: string, record: OriginRecord): Promise<void> {
  await replaceFile(join(dataDir, originRecordName), Buffer.from(JSON.stringify(record) + '\n'));
}

export function newInstanceId(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * Listens on `port` of 127.0.0.1 (0 picks a free one). A port held by another program stops the
 * start: moving to another port would silently open an empty app.
 */
export async function listenOn(server: Server, port: number): Promise<number> {
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new PortError(
        `port ${port} of 127.0.0.1, where this data directory's app lives, is taken by another program: end it, or start with --port N for another port (the app's stored data stays with the old one)`,
      );
    if (code === 'EACCES')
      throw new PortError(`port ${port} of 127.0.0.1 may not be used here; start with --port N`);
    throw error;
  }
  return (server.address() as AddressInfo).port;
}
