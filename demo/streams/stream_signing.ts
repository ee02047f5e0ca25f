import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed stream addresses: the video service hands out playlist addresses that are good for a
 * limited time, with the expiry and a signature as the first path segment, so the playlist's
 * relative segment addresses carry them too.
 */
export class StreamSigner {
  constructor(
    private readonly secret: Buffer,
    /** Seconds a fresh address stays good. */
    readonly lifetimeSeconds = 3600,
    private readonly now: () => number = Date.now,
  ) {}

  /** "exp=1700000000~hmac=..." for the stream `name`, good until `expiresAt` (ms). */
  sign(name: string, expiresAt = this.now() + this.lifetimeSeconds * 1000): string {
    const exp = Math.floor(expiresAt / 1000);
    return `exp=${exp}~hmac=${this.#mac(exp, name)}`;
  }

  /** Whether `token` is a signature of `name` that has not expired. */
  accepts(token: string, name: string): boolean {
    const parts = /^exp=(\d{1,12})~hmac=([0-9a-f]{64})$/.exec(token);
    if (!parts?.[1] || !parts[2]) return false;
    const exp = Number(parts[1]);
    const expected = Buffer.from(this.#mac(exp, name), 'hex');
    const given = Buffer.from(parts[2], 'hex');
    return timingSafeEqual(expected, given) && exp * 1000 > this.now();
  }

  #mac(exp: number, name: string): string {
    return createHmac('sha256', this.secret).update(`${exp}/${name}`).digest('hex');
  }
}
