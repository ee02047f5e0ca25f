import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { bridgePath, tokenProtocolPrefix } from '../../common/bridge/protocol';
import { readCookie } from './session';
import { isOwnUser } from './peer_user';
import { requestUrl } from '../request_url';

/**
 * Decides whether an upgrade request may open the bridge: the exact path, the host's own
 * Host and Origin, the launch's session token (in its cookie or offered as a subprotocol), and a peer of the host's own
 * user (Host, Origin and cookies are plain headers to a client that is not a browser).
 */
export class UpgradeGuard {
  constructor(
    private readonly origin: () => string,
    private readonly cookieName: () => string,
    private readonly token: string,
  ) {}

  /** The HTTP status to refuse with, or undefined when the request may pass. */
  async check(req: IncomingMessage): Promise<number | undefined> {
    const own = new URL(this.origin());
    if (requestUrl(req)?.pathname !== bridgePath) return 404;
    if (req.headers.host !== own.host) return 403;
    if (req.headers.origin !== own.origin) return 403;
    const presented =
      readCookie(req.headers.cookie, this.cookieName()) ??
      offeredToken(req.headers['sec-websocket-protocol']);
    if (presented === undefined || !sameSecret(presented, this.token)) return 403;
    if (!(await isOwnUser(req.socket))) return 403;
    return undefined;
  }
}

function offeredToken(header: string | undefined): string | undefined {
  for (const protocol of header?.split(',') ?? []) {
    const name = protocol.trim();
    if (name.startsWith(tokenProtocolPrefix)) return name.slice(tokenProtocolPrefix.length);
  }
  return undefined;
}

function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
