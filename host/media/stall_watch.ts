/** Tells when playback has waited for data longer than a limit, without a break. */
export class StallWatch {
  readonly #limitMs: number;
  readonly #now: () => number;
  #since: number | undefined;

  constructor(limitMs: number, now: () => number = () => performance.now()) {
    this.#limitMs = limitMs;
    this.#now = now;
  }

  get limitMs(): number {
    return this.#limitMs;
  }

  /** Called on every poll with whether playback waits now; true once the wait is over the limit. */
  waiting(now: boolean): boolean {
    if (!now) {
      this.#since = undefined;
      return false;
    }
    const time = this.#now();
    this.#since ??= time;
    if (time - this.#since < this.#limitMs) return false;
    this.#since = undefined;
    return true;
  }

  reset(): void {
    this.#since = undefined;
  }
}
