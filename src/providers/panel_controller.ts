/** What the sliding-up panel offers to whoever moves it. */
export interface PanelTarget {
  open(): void;
  close(): void;
}

/**
 * Opens and closes the player panel. A request made while no panel is on screen is kept and
 * carried out when one attaches.
 */
export class PanelController {
  #target: PanelTarget | undefined;
  #wanted: 'open' | 'close' | undefined;

  /** Returns the detach function. */
  attach(target: PanelTarget): () => void {
    this.#target = target;
    const wanted = this.#wanted;
    this.#wanted = undefined;
    if (wanted) target[wanted]();
    return () => {
      if (this.#target === target) this.#target = undefined;
    };
  }

  open(): void {
    this.#request('open');
  }

  close(): void {
    this.#request('close');
  }

  #request(action: 'open' | 'close'): void {
    if (this.#target) this.#target[action]();
    else this.#wanted = action;
  }
}
