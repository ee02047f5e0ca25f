/** How one playlist entry of the player ended, as far as an open cares. */
type Outcome = { readonly loaded: true } | { readonly loaded: false; readonly reason: string };

interface Pending {
  readonly generation: number;
  entry: number | undefined;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** Entries whose end arrived before their open learnt its entry id; a few are plenty. */
const earlyOutcomeLimit = 8;

/**
 * Ties each open to the playlist entry its loadfile created and settles it on that entry's
 * file-loaded or end-file event. Only the newest open is pending; a newer one replaces it.
 */
export class OpenTracker {
  #pending: Pending | undefined;
  #generation = 0;
  #started: number | undefined;
  readonly #early = new Map<number, Outcome>();

  /** The number of the newest open. */
  get generation(): number {
    return this.#generation;
  }

  begin(): { generation: number; loaded: Promise<void> } {
    this.#pending?.reject(new Error('the open was replaced by a newer one'));
    const generation = ++this.#generation;
    const loaded = new Promise<void>((resolve, reject) => {
      this.#pending = { generation, entry: undefined, resolve, reject };
    });
    return { generation, loaded };
  }

  /** loadfile answered with the entry it added. */
  bind(generation: number, entry: number): void {
    const pending = this.#pending;
    if (pending?.generation !== generation) return;
    pending.entry = entry;
    const outcome = this.#early.get(entry);
    if (outcome) this.#settle(outcome);
  }

  /** A step of the open failed before any entry could load. */
  fail(generation: number, reason: string): void {
    if (this.#pending?.generation === generation) this.#settle({ loaded: false, reason });
  }

  startFile(entry: number): void {
    this.#started = entry;
  }

  /** The entry that started last: a file-loaded event belongs to it. */
  get started(): number | undefined {
    return this.#started;
  }

  /** The entry loaded and the player knows its duration. */
  loaded(entry: number): void {
    this.#record(entry, { loaded: true });
  }

  endFile(entry: number, reason: string | undefined): void {
    this.#record(entry, { loaded: false, reason: reason ?? 'the stream stopped before it loaded' });
  }

  /** Fails the pending open, if any (the player is closing). */
  cancel(reason: string): void {
    if (this.#pending) this.#settle({ loaded: false, reason });
  }

  #record(entry: number, outcome: Outcome): void {
    if (this.#pending?.entry === entry) return this.#settle(outcome);
    this.#early.set(entry, outcome);
    if (this.#early.size > earlyOutcomeLimit) {
      const oldest = this.#early.keys().next().value;
      if (oldest !== undefined) this.#early.delete(oldest);
    }
  }

  #settle(outcome: Outcome): void {
    const pending = this.#pending;
    this.#pending = undefined;
    this.#early.clear();
    if (!pending) return;
    if (outcome.loaded) pending.resolve();
    else pending.reject(new Error(outcome.reason));
  }
}
