/*
 * Starts host fixtures on a temporary data directory and checks which port they serve on and what
 * the origin record holds afterwards. Each test gets a fresh directory, and the starts within a
 * test share it, so a later start sees what an earlier one recorded. Refused starts are mostly
 * caught as values and inspected: a running host leads to AlreadyRunning, a foreign listener or a
 * damaged record to PortError.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlreadyRunning } from './app_host';
import { openAppWindow } from './launcher';
import { PortError, originRecordName } from './stable_port';
import { headlessChromium } from './test_support/headless_chromium';
import { startHostFixture } from './test_support/host_fixture';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-port-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * An undefined port stands for a start without --port.
 */
const start = (port?: number) => startHostFixture({ dataDir, port });
const recorded = async () =>
  (JSON.parse(await readFile(join(dataDir, originRecordName), 'utf8')) as { port: number }).port;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Closed before returning, so that the host can bind the port itself.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the port of a data directory', () => {
  it('is picked at the first start, recorded, and kept by later starts; --port picks and records another', async () => {
    const first = await start(undefined);
    const port = first.host.port;
    expect(await recorded()).toBe(port);
    await first.stop();
    const again = await start(undefined);
    expect(again.host.port).toBe(port);
    await again.stop();
    const chosen = await freePort();
    // An explicit port replaces the recorded one, so the next start without a port lands on chosen
    // and not on the first port.
    const moved = await start(chosen);
    expect(moved.host.port).toBe(chosen);
    await moved.stop();
    expect(await recorded()).toBe(chosen);
    const after = await start(undefined);
    expect(after.host.port).toBe(chosen);
    await after.stop();
  });

  it('is not taken twice: a second start finds the running host and gets a new address from it, whatever --port says', async () => {
    const running = await start(undefined);
    try {
      for (const port of [undefined, await freePort()]) {
        // A start that succeeds becomes undefined, which then fails the instance check.
        const refusal = await start(port).then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(refusal).toBeInstanceOf(AlreadyRunning);
        const { answer, origin } = refusal as AlreadyRunning;
        expect(origin).toBe(running.host.origin);
        if (!('address' in answer)) throw new Error('the running host has no window to raise');
        expect(new URL(answer.address).origin).toBe(running.host.origin);
        // The manual mode keeps fetch from following the redirect, so the 303 itself can be seen.
        expect((await fetch(answer.address, { redirect: 'manual' })).status).toBe(303);
      }
      // Neither refused start has changed the record, not even the one that named a port of its
      // own.
      expect(await recorded()).toBe(running.host.port);
    } finally {
      await running.stop();
    }
  });

  it("brings the running host's window to the front instead, when it has one", async () => {
    const running = await start(undefined);
    const window = await openAppWindow(
      await headlessChromium(),
      dataDir,
      running.host.origin,
      running.host.session.token,
    );
    // With a page attached the running host has a window to raise, so the refusal carries raised
    // instead of an address.
    running.host.devtools.attach(window.page);
    try {
      const refusal = (await start(undefined).catch((error: unknown) => error)) as AlreadyRunning;
      expect(refusal.answer).toEqual({ raised: true });
    } finally {
      await window.close();
      await running.stop();
    }
  });

  it('stops, naming the port and --port, when another program holds it; it never moves to a new one', async () => {
    const first = await start(undefined);
    const port = first.host.port;
    await first.stop();
    // A plain server on the recorded port, which does not answer as a host of this data directory
    // would.
    const squatter = createServer((_req, res) => res.end('not velmora'));
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    try {
      const refusal = await start(undefined).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(PortError);
      // The dot matches no line break, so this also holds the message to one line up to --port.
      expect((refusal as Error).message).toMatch(new RegExp(`^port ${port} .*--port`));
      expect(await recorded()).toBe(port);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('stops at a damaged record instead of starting an empty app', async () => {
    // The closing brace is missing, so parsing fails and the record counts as damaged; only an
    // absent file is read as having no record yet.
    await writeFile(join(dataDir, originRecordName), '{"port": "80"');
    await expect(start(undefined)).rejects.toThrow(PortError);
  });
});
