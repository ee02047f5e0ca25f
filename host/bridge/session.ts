import { randomBytes } from 'node:crypto';
import { bridgePath } from '../../common/bridge/protocol';

/**
 * The secret of one launch. The window's address carries only a one-time code; the first load
 * trades it for the token in an HttpOnly cookie, so the process list shows nothing of use.
 */
export class LaunchSession {
  readonly token = randomBytes(32).toString('base64url');
  readonly #codes = new Set<string>();

  constructor(private readonly port: () => number) {}

  /** A code that opens the app once. */
  newLaunchCode(): string {
    const code = randomBytes(24).toString('base64url');
    this.#codes.add(code);
    return code;
  }

  /** True once per code. */
  redeem(code: string): boolean {
    return this.#codes.delete(code);
  }

  /** Cookies are shared between the ports of one host name, so each launch names its own. */
  get cookieName(): string {
    return `velmora_session_${this.port()}`;
  }

  /** A session cookie (never written to the profile's disk) sent only to the bridge. */
  get setCookie(): string {
    return `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=${bridgePath}`;
  }
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
