/*
 * Polls the browser for its targets until one is a page, attaches to it and returns a session that
 * speaks for that page. It gives up with an error after the waiting time.
 */
import { pageSession, type DevToolsSession } from './devtools_session';

/** A session bound to the browser's first page, once the browser has made one. */
export async function attachFirstPage(
  browser: DevToolsSession,
  waitMs = 15_000,
): Promise<DevToolsSession> {
  // a browser that ends meanwhile fails the next command
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    const { targetInfos } = await browser.send('Target.getTargets');
    const page = Array.isArray(targetInfos)
      ? targetInfos.find((t: unknown) => isPageTarget(t))
      : undefined;
    if (isPageTarget(page)) {
      // Flat mode carries the page's messages on this same connection, marked with the session id
      // that pageSession relies on.
      const { sessionId } = await browser.send('Target.attachToTarget', {
        targetId: page.targetId,
        flatten: true,
      });
      if (typeof sessionId !== 'string') throw new Error('the browser gave no page session');
      return pageSession(browser, sessionId);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the browser showed no page');
}

/**
 * Target data arrives untyped, so its shape is checked before use.
 */
function isPageTarget(value: unknown): value is { targetId: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    value.type === 'page' &&
    'targetId' in value &&
    typeof value.targetId === 'string'
  );
}
