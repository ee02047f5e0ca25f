/*
 * Checks the fallback of the web view client when the host cannot watch a frame. Attaching asks
 * the host first; its refusal makes the client set the frame's address itself and report from the
 * frame's load event. The frame is a bare EventTarget, so setting src loads nothing and the test
 * fires load by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostFixture, type HostFixture } from '../../../host/test_support/host_fixture';
import type { WebViewController } from '../ports/web_view';
import type { BridgeClient } from './client';
import { createWebViewClient } from './web_view_client';

let fixture: HostFixture;
let client: BridgeClient;

beforeAll(async () => {
  fixture = await startHostFixture();
  client = fixture.pageClient(await fixture.signIn()).client;
});
afterAll(async () => {
  client.close();
  await fixture.stop();
});

/** The part of a frame element the client touches. */
class Frame extends EventTarget {
  /**
   * The client reads this name on attaching and uses it to tell the host which frame is meant.
   */
  name = 'velmora-webview-test1';
  src = '';
}

describe('a web view without the host reading the window', () => {
  it('still shows the site, knowing only the addresses it was given', async () => {
    const frame = new Frame();
    const reports: string[] = [];
    let controller: WebViewController | undefined;
    const release = createWebViewClient(client).attach(
      frame as unknown as HTMLIFrameElement,
      'http://127.0.0.1:9/sefaria',
      {
        onCreated: (created) => (controller = created),
        onProgress: (progress) => reports.push(`progress ${progress}`),
        onHistoryChanged: () => reports.push('history'),
      },
    );
    // this host has no window, so it cannot watch the frame
    await expect.poll(() => frame.src).toBe('http://127.0.0.1:9/sefaria');
    frame.dispatchEvent(new Event('load'));
    expect(reports).toEqual(['progress 100', 'history']);
    await controller?.loadUrl('http://127.0.0.1:9/sefaria/Genesis.1');
    expect(frame.src).toBe('http://127.0.0.1:9/sefaria/Genesis.1');
    // Without the host, this is simply the last address passed to loadUrl, and going back or
    // forward is never offered.
    expect(await controller?.currentUrl()).toBe('http://127.0.0.1:9/sefaria/Genesis.1');
    expect([await controller?.canGoBack(), await controller?.canGoForward()]).toEqual([
      false,
      false,
    ]);
    // Releasing removes the load listener, so the second load event adds no reports.
    release();
    frame.dispatchEvent(new Event('load'));
    expect(reports).toHaveLength(2);
  });
});
