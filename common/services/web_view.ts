import { z } from 'zod';
import { defineService, method, type ServiceApi } from '../bridge/contract';

/** A web view is a frame of the app's page that the page named with this prefix. */
export const webViewFramePrefix = 'velmora-webview-';
export const webViewFrame = z.string().regex(/^velmora-webview-[A-Za-z0-9]{1,32}$/);

/** What the host reads of a web view's frame: its address and its own history. */
export const webViewHistory = z.strictObject({
  url: z.string().max(65_536),
  canGoBack: z.boolean(),
  canGoForward: z.boolean(),
});
export type WebViewHistory = z.output<typeof webViewHistory>;

/**
 * The frames of the app's page as a top-level web view sees them: the host watches them
 * through the window's DevTools session, which sees what the page cannot of another origin.
 */
export const webViewService = defineService(
  'WebView',
  {
    /** Starts watching the page's frame of that name; fails when the page has none. */
    watch: method(z.tuple([webViewFrame]), z.void()),
    /** Navigates the frame (http and https only); the load adds a history entry. */
    load: method(z.tuple([webViewFrame, z.string().max(8192)]), z.void()),
    /** The frame's address and history now; null while the frame is not known. */
    state: method(z.tuple([webViewFrame]), webViewHistory.nullable()),
    back: method(z.tuple([webViewFrame]), z.void()),
    forward: method(z.tuple([webViewFrame]), z.void()),
  },
  {
    progress: z.strictObject({ frame: webViewFrame, progress: z.number().int().min(0).max(100) }),
    history: z.strictObject({ frame: webViewFrame, ...webViewHistory.shape }),
  },
);

export type WebViewService = ServiceApi<typeof webViewService>;
