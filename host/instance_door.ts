import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { isOwnUser } from './bridge/peer_user';
import { requestUrl } from './request_url';

/** Where a second start on the same data directory finds the running host. */
export const instancePath = '/.velmora/open';
const instanceHeader = 'x-velmora-instance';
const probeWait = 3_000;

/** What the running host did for a second start: raised its window, or gives a new address. */
const openAnswer = z.union([
  z.strictObject({ raised: z.literal(true) }),
  z.strictObject({ address: z.url() }),
]);
export type OpenAnswer = z.output<typeof openAnswer>;

/**
 * Answers a second start of this data directory: only a peer of the host's own user that
 * names the data directory's instance id. False when the request is not for this door.
 */
export async function handleInstanceRequest(
  req: IncomingMessage,
  res: ServerResponse,
  instance: string,
  open: () => Promise<OpenAnswer>,
): Promise<boolean> {
  if (requestUrl(req)?.pathname !== instancePath) return false;
  const presented = req.headers[instanceHeader];
  const matches =
    req.method === 'POST' &&
    typeof presented === 'string' &&
    presented.length === instance.length &&
    timingSafeEqual(Buffer.from(presented), Buffer.from(instance)) &&
    (await isOwnUser(req.socket));
  if (!matches) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return true;
  }
  const answer = await open();
  res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(answer));
  return true;
}

/** Asks whatever listens on `port` whether it is the host of `instance`; undefined if not. */
export async function askRunningHost(
  port: number,
  instance: string,
): Promise<OpenAnswer | undefined> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}${instancePath}`, {
      method: 'POST',
      headers: { [instanceHeader]: instance },
      redirect: 'manual',
      signal: AbortSignal.timeout(probeWait),
    });
    if (response.status !== 200) return undefined;
    const parsed = openAnswer.safeParse(await response.json());
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}
