import {
  webViewService,
  type WebViewHistory,
  type WebViewService,
} from '../../../common/services/web_view';
import type { WebViewController, WebViewEvents, WebViewPort } from '../ports/web_view';
import type { BridgeClient } from './client';
import { createServiceProxy, onServiceEvent } from './service_proxy';

/**
 * Web views in frames of the page, seen and driven by the host through the window's DevTools
 * session: the page itself learns nothing of a frame of another origin.
 */
export function createWebViewClient(bridge: BridgeClient): WebViewPort {
  const service = createServiceProxy(bridge, webViewService);
  return {
    attach(frame, startUrl, events) {
      const name = frame.name;
      let live = true;
      const stops = [
        onServiceEvent(bridge, webViewService, 'history', (report) => {
          if (live && report.frame === name) events.onHistoryChanged();
        }),
        onServiceEvent(bridge, webViewService, 'progress', (report) => {
          if (live && report.frame === name) events.onProgress(report.progress);
        }),
      ];
      void service.watch(name).then(
        () => {
          if (!live) return;
          events.onCreated(hostController(service, name));
          return service.load(name, startUrl);
        },
        // without the host's view of the frame it still shows the site, blind
        () => {
          if (live) stops.push(startBlind(frame, startUrl, events));
        },
      );
      return () => {
        live = false;
        for (const stop of stops) stop();
      };
    },
  };
}

function hostController(service: WebViewService, name: string): WebViewController {
  const state = async (): Promise<WebViewHistory | null> => service.state(name);
  return {
    loadUrl: (url) => service.load(name, url),
    currentUrl: async () => (await state())?.url,
    canGoBack: async () => (await state())?.canGoBack ?? false,
    canGoForward: async () => (await state())?.canGoForward ?? false,
    goBack: () => service.back(name),
    goForward: () => service.forward(name),
  };
}

/** The frame on its own: it loads what it is given, and knows only the addresses it was given. */
function startBlind(frame: HTMLIFrameElement, startUrl: string, events: WebViewEvents): () => void {
  let shown = startUrl;
  const loaded = () => {
    events.onProgress(100);
    events.onHistoryChanged();
  };
  frame.addEventListener('load', loaded);
  frame.src = startUrl;
  events.onCreated({
    loadUrl: (url) => {
      shown = url;
      frame.src = url;
      return Promise.resolve();
    },
    currentUrl: () => Promise.resolve(shown),
    canGoBack: () => Promise.resolve(false),
    canGoForward: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    goForward: () => Promise.resolve(),
  });
  return () => frame.removeEventListener('load', loaded);
}
