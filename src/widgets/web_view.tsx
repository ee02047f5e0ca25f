/*
 * Renders an iframe and hands the element to the platform's web view port, which drives it and
 * reports back through the events. Attaching happens after mount and again for another platform or
 * start address, but not for new callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { webViewFramePrefix } from '../../common/services/web_view';
import { useContainer } from '../hooks/container_context';
import type { WebViewEvents } from '../platform/ports/web_view';

function frameName(): string {
  // Twelve random bytes become 24 hex digits; the padding keeps 5 as "05".
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return webViewFramePrefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An embedded web view on a start address; it reports its creation, progress and history. */
export function WebView({
  startUrl,
  title,
  events,
}: {
  startUrl: string;
  title: string;
  events: WebViewEvents;
}) {
  const { platform } = useContainer();
  const frame = useRef<HTMLIFrameElement>(null);
  // Passing the function itself makes the name once per mount, so rerenders keep it.
  const [name] = useState(frameName);
  // the latest callbacks, without making a new view when they change
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  // Whatever `attach` returns serves as the effect's cleanup, run before the next attach and on
  // unmount.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    return platform.webView.attach(element, startUrl, {
      onCreated: (controller) => latest.current.onCreated(controller),
      onProgress: (progress) => latest.current.onProgress(progress),
      onHistoryChanged: () => latest.current.onHistoryChanged(),
    });
  }, [platform, startUrl]);
  return (
    <Box
      component="iframe"
      ref={frame}
      name={name}
      title={title}
      sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: '#fff' }}
    />
  );
}
