interface Sent {
  readonly message: Uint8Array;
  readonly sequence: number;
  readonly at: number;
}

/**
 * Hands frames on one at a time: the next goes out once the page has shown the last one, so a
 * page that paints slower than the stream gets the newest frame rather than a backlog. A frame
 * drawn meanwhile is held (the newest replaces it); without word from the page for a while the
 * held frame goes out anyway, so a page that never answers still sees pictures now and then.
 */
export class FramePacer {
  readonly #deliver: (message: Uint8Array) => void;
  readonly #patienceMs: number;
  readonly #now: () => number;
  #sent: Sent | undefined;
  #held: { readonly message: Uint8Array; readonly sequence: number } | undefined;

  constructor(
    deliver: (message: Uint8Array) => void,
    patienceMs = 250,
    now: () => number = () => performance.now(),
  ) {
    this.#deliver = deliver;
    this.#patienceMs = patienceMs;
    this.#now = now;
  }

  /** The messages that must not be drawn into yet. */
  get inUse(): readonly (Uint8Array | undefined)[] {
    return [this.#sent?.message, this.#held?.message];
  }

  offer(message: Uint8Array, sequence: number): void {
    if (this.#waiting()) this.#held = { message, sequence };
    else this.#send(message, sequence);
  }

  /** The page has shown the frame numbered `sequence`. */
  shown(sequence: number): void {
    if (!this.#sent || sequence < this.#sent.sequence) return;
    this.#sent = undefined;
    this.tick();
  }

  /** Sends the held frame once the wait is over. */
  tick(): void {
    const held = this.#held;
    if (!held || this.#waiting()) return;
    this.#held = undefined;
    this.#send(held.message, held.sequence);
  }

  /** Forgets what was sent, for a page that has just connected and waits for nothing. */
  reset(): void {
    this.#sent = undefined;
    this.#held = undefined;
  }

  #waiting(): boolean {
    return this.#sent !== undefined && this.#now() - this.#sent.at < this.#patienceMs;
  }

  #send(message: Uint8Array, sequence: number): void {
    this.#sent = { message, sequence, at: this.#now() };
    this.#deliver(message);
  }
}
