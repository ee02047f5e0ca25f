/** What the app asks of one embedded web view once it exists. */
export interface WebViewController {
  /** Navigates the view; the load adds a history entry like any navigation. */
  loadUrl(url: string): Promise<void>;
  /** The address the view shows, when it can be known. */
  currentUrl(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
}

/** What a web view reports to the page that shows it. */
export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  /** A whole number from 0 to 100. */
  onProgress(progress: number): void;
  /** After every change of the visited history: a new page, a move back or forward. */
  onHistoryChanged(): void;
}

/** Turns a frame of the page into a web view on a start address. */
export interface WebViewPort {
  /** Starts the view in `frame` on `startUrl`; returns the function that lets it go. */
  attach(frame: HTMLIFrameElement, startUrl: string, events: WebViewEvents): () => void;
}
