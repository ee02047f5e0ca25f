import type { WebViewController, WebViewEvents, WebViewPort } from '../ports/web_view';

/** One web view's history, kept in memory the way a browser keeps it. */
export class MemoryBrowsing implements WebViewController {
  entries: string[];
  index = 0;

  constructor(
    start: string,
    private readonly events: WebViewEvents,
  ) {
    this.entries = [start];
  }

  /** A link followed inside the page. */
  follow(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    this.announce();
  }

  loadUrl(url: string): Promise<void> {
    this.follow(url);
    return Promise.resolve();
  }

  currentUrl(): Promise<string | undefined> {
    return Promise.resolve(this.entries[this.index]);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.index < this.entries.length - 1);
  }

  goBack(): Promise<void> {
    if (this.index > 0) this.#move(-1);
    return Promise.resolve();
  }

  goForward(): Promise<void> {
    if (this.index < this.entries.length - 1) this.#move(1);
    return Promise.resolve();
  }

  #move(by: number): void {
    this.index += by;
    this.announce();
  }

  /** Reports a load and the history change that follows it. */
  announce(): void {
    this.events.onProgress(30);
    queueMicrotask(() => {
      this.events.onProgress(100);
      this.events.onHistoryChanged();
    });
  }
}

/** Web views without a browser, for tests: each attached frame gets an in-memory history. */
export class MemoryWebView implements WebViewPort {
  readonly views: MemoryBrowsing[] = [];

  attach(_frame: HTMLIFrameElement, startUrl: string, events: WebViewEvents): () => void {
    const view = new MemoryBrowsing(startUrl, events);
    this.views.push(view);
    queueMicrotask(() => {
      events.onCreated(view);
      view.announce();
    });
    return () => undefined;
  }
}
