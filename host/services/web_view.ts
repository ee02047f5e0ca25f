/*
 * Steers and observes named iframes of the app page through DevTools. watch ties a frame name to
 * its frame id in a shared map; from then on page events are matched by that id and turned into
 * progress steps and history reports, while load, back and forward send commands to the same
 * frame. Frame state is read by evaluating a script in an isolated world inside the frame. A newly
 * attached page empties the map, so frames must be watched again before they can be steered.
 */
import {
  webViewHistory,
  type WebViewHistory,
  type WebViewService,
} from '../../common/services/web_view';
import type { DevToolsSession } from '../devtools/devtools_session';
import type { WindowDevTools } from '../devtools/window_devtools';

export interface WebViewEvents {
  progress(frame: string, progress: number): void;
  history(frame: string, state: WebViewHistory): void;
}

/** A watched frame: its DevTools frame id, and the session of its own target once it moved out of process. */
interface Watched {
  readonly name: string;
  readonly frameId: string;
  /**
   * While undefined, commands for the frame go to the page's own session.
   */
  sessionId: string | undefined;
}

interface FrameNode {
  readonly frame: { readonly id: string; readonly name?: string };
  readonly childFrames?: readonly FrameNode[];
}

// fixed expressions, run in a world of the host's own inside the frame: never code of the page
const readState = `(() => ({
  url: location.href,
  canGoBack: typeof navigation === 'object' ? navigation.canGoBack : false,
  canGoForward: typeof navigation === 'object' ? navigation.canGoForward : false,
}))()`;
/**
 * The inner promises get empty handlers so that a failed move raises no unhandled rejection in the
 * page. The script returns at once instead of waiting for the move, which can destroy the context
 * it runs in.
 */
const traverse = (direction: 'back' | 'forward', can: 'canGoBack' | 'canGoForward') =>
  `(() => { if (typeof navigation !== 'object' || !navigation.${can}) return false;
    const move = navigation.${direction}(); move.committed.catch(() => {}); move.finished.catch(() => {});
    return true; })()`;
const loadedState = 'document.readyState';

/**
 * Fixed steps, not measured amounts. The keys mix DevTools method names with one lifecycle event
 * name, DOMContentLoaded, which is looked up by the lifecycle handler.
 */
const progressOf: Readonly<Record<string, number>> = {
  'Page.frameStartedLoading': 10,
  'Page.frameNavigated': 40,
  DOMContentLoaded: 80,
  'Page.frameStoppedLoading': 100,
};

/**
 * The web view service over the window's DevTools session: the frame's navigations, load
 * progress and history, which a page cannot see of a frame of another origin.
 */
export function createWebViewService(
  devtools: WindowDevTools,
  events: WebViewEvents,
): WebViewService {
  const watched = new Map<string, Watched>();
  // Events carry frame ids while the map is keyed by name, hence the scan.
  const byFrameId = (frameId: unknown) =>
    [...watched.values()].find((frame) => frame.frameId === frameId);
  // Asked for on every call, so a command sent after a new attach does not go to the former page.
  const session = (): DevToolsSession => {
    const current = devtools.current;
    if (!current) throw new Error('the app window has no DevTools session');
    return current;
  };

  async function evaluate(frame: Watched, expression: string): Promise<unknown> {
    const page = session();
    // The context is requested for each evaluation, because an id from before a navigation is no
    // longer valid.
    const { executionContextId } = await page.send(
      'Page.createIsolatedWorld',
      { frameId: frame.frameId, worldName: 'velmora-web-view' },
      frame.sessionId,
    );
    const { result } = await page.send(
      'Runtime.evaluate',
      { expression, contextId: executionContextId, returnByValue: true },
      frame.sessionId,
    );
    return (result as { value?: unknown } | undefined)?.value;
  }

  // a move into another site's process closes the frame's target before the answer comes:
  // the move has started all the same
  async function move(frame: Watched, expression: string): Promise<void> {
    try {
      await evaluate(frame, expression);
    } catch (error) {
      if (!(error instanceof Error && error.message.includes('navigated or closed'))) throw error;
    }
  }

  const stateOf = async (frame: Watched) => webViewHistory.parse(await evaluate(frame, readState));

  // Nobody waits for this: the frame may navigate again or vanish while its state is read, and
  // such a report is simply dropped.
  const report = (frame: Watched) =>
    void stateOf(frame)
      .then((state) => events.history(frame.name, state))
      .catch(() => undefined);

  devtools.onAttach((page) => {
    // The stored frame and session ids belong to the previously attached page and would match
    // nothing useful in the new one.
    watched.clear();
    void page.send('Page.enable').catch(() => undefined);
    void page.send('Page.setLifecycleEventsEnabled', { enabled: true }).catch(() => undefined);
    // a frame of another site runs in a process of its own, reached through its own target
    void page
      .send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: true,
      })
      .catch(() => undefined);
    page.on('Target.attachedToTarget', (params) => {
      const info = params.targetInfo as { targetId?: string; type?: string } | undefined;
      // The target id of an out-of-process iframe equals its frame id, which is how the new
      // session finds its watched frame.
      const frame = byFrameId(info?.targetId);
      const sessionId = params.sessionId as string | undefined;
      if (!frame || info?.type !== 'iframe' || !sessionId) return;
      frame.sessionId = sessionId;
      // DevTools domains are enabled per session, so the page's own Page.enable does not cover
      // this target.
      void page.send('Page.enable', {}, sessionId).catch(() => undefined);
      void page
        .send('Page.setLifecycleEventsEnabled', { enabled: true }, sessionId)
        .catch(() => undefined);
    });
    const onProgress = (method: string) =>
      page.on(method, (params) => {
        // Page.frameNavigated carries a whole frame object, the two other methods only a frameId.
        const frameId =
          method === 'Page.frameNavigated' ? (params.frame as { id?: string }).id : params.frameId;
        const frame = byFrameId(frameId);
        if (!frame) return;
        events.progress(frame.name, progressOf[method] ?? 0);
        // The new document is committed by now, so the address and history flags read here
        // describe the new entry.
        if (method === 'Page.frameNavigated') report(frame);
      });
    onProgress('Page.frameStartedLoading');
    onProgress('Page.frameNavigated');
    onProgress('Page.frameStoppedLoading');
    page.on('Page.lifecycleEvent', (params) => {
      const frame = byFrameId(params.frameId);
      // A lifecycle name without an entry in the table, such as load, gives undefined and is
      // skipped.
      const step = progressOf[String(params.name)];
      if (frame && step !== undefined) events.progress(frame.name, step);
    });
    // Fragment changes and pushState alter address and history without loading a document, so
    // history is reported but no progress.
    page.on('Page.navigatedWithinDocument', (params) => {
      const frame = byFrameId(params.frameId);
      if (frame) report(frame);
    });
  });

  const frameNamed = (name: string): Watched => {
    const frame = watched.get(name);
    if (!frame) throw new Error(`no web view frame ${name} is watched`);
    return frame;
  };

  return {
    async watch(name) {
      const { frameTree } = await session().send('Page.getFrameTree');
      // Only direct children of the page are searched; a frame nested inside another is not found.
      const child = ((frameTree as FrameNode).childFrames ?? []).find(
        (node) => node.frame.name === name,
      );
      if (!child) throw new Error(`the page has no frame named ${name}`);
      const frame: Watched = { name, frameId: child.frame.id, sessionId: undefined };
      // Stored before the evaluation below is awaited, so events that arrive meanwhile already
      // find the frame.
      watched.set(name, frame);
      const ready = await evaluate(frame, loadedState).catch(() => undefined);
      // A frame that finished loading before it was watched sends no further load events, so its
      // 100 is reported here.
      if (ready === 'complete') events.progress(name, 100);
      report(frame);
    },
    async load(name, url) {
      const frame = frameNamed(name);
      // canParse comes first because new URL would throw its own error on text that is no address.
      if (!URL.canParse(url) || !['http:', 'https:'].includes(new URL(url).protocol)) {
        throw new Error('a web view loads only http and https addresses');
      }
      await session().send('Page.navigate', { url, frameId: frame.frameId }, frame.sessionId);
    },
    async state(name) {
      const frame = watched.get(name);
      // An unwatched name gives null here, where load, back and forward throw.
      return frame ? stateOf(frame) : null;
    },
    async back(name) {
      await move(frameNamed(name), traverse('back', 'canGoBack'));
    },
    async forward(name) {
      await move(frameNamed(name), traverse('forward', 'canGoForward'));
    },
  };
}
