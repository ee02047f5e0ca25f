import { entry } from '../../providers/container';

/** An alert with one button that closes it. */
export interface Alert {
  readonly title: string;
  readonly content: string;
  readonly button: string;
}

/** What the root navigator offers to code that has no screen of its own. */
export interface RootNavigator {
  showAlert(alert: Alert): void;
}

/** What the signed-in scaffold offers to its app bar. */
export interface ScaffoldControls {
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * A handle on a screen part that may not be on screen yet. Requests made before it is
 * attached wait and are replayed when it is.
 */
export class GlobalKey<T> {
  #current: T | undefined;
  #waiting: ((target: T) => void)[] = [];

  get current(): T | undefined {
    return this.#current;
  }

  /** Returns the detach function. */
  attach(target: T): () => void {
    this.#current = target;
    for (const request of this.#waiting.splice(0)) request(target);
    return () => {
      if (this.#current === target) this.#current = undefined;
    };
  }

  /** Runs at once when attached, else when it next is. */
  whenAttached(request: (target: T) => void): void {
    if (this.#current) request(this.#current);
    else this.#waiting.push(request);
  }
}

/** The router's root navigator, for dialogs raised outside any screen. */
export const navigatorKey = entry('navigatorKey', () => new GlobalKey<RootNavigator>());

/** The signed-in scaffold, whose drawer the app bar's menu button opens. */
export const scaffoldKey = entry('scaffoldKey', () => new GlobalKey<ScaffoldControls>());
