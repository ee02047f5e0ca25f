import type { DevToolsSession } from './devtools_session';

/**
 * The DevTools session of the app's page. It comes once the window is up (or a test browser
 * hands its own), and is replaced when a new window comes; services that need it listen.
 */
export class WindowDevTools {
  #current: DevToolsSession | undefined;
  readonly #listeners = new Set<(session: DevToolsSession) => void>();

  get current(): DevToolsSession | undefined {
    return this.#current;
  }

  attach(session: DevToolsSession): void {
    this.#current = session;
    void session.closed.then(() => {
      if (this.#current === session) this.#current = undefined;
    });
    for (const listener of [...this.#listeners]) listener(session);
  }

  /** Hears every session attached from now on, and the current one at once. */
  onAttach(listener: (session: DevToolsSession) => void): () => void {
    const entry = (session: DevToolsSession) => listener(session);
    this.#listeners.add(entry);
    if (this.#current) entry(this.#current);
    return () => this.#listeners.delete(entry);
  }
}
