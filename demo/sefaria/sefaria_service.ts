/*
 * Answers GET requests below /sefaria/ with the day's calendar as JSON or with an HTML page. The
 * handler tests the method, then the calendar path, then the rest of "api/", and treats whatever
 * remains as a page name. The clock is a parameter, so a caller can fix the day.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendNotFound } from '../http_util';
import type { DemoService } from '../server';
import { calendarOf } from './calendar';
import { textPage } from './pages';

/** The stand-in Sefaria: the calendar API and a few web pages the app's web view can frame. */
export function createSefariaService(now: () => Date = () => new Date()): DemoService {
  return {
    prefix: '/sefaria/',
    handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
      if (req.method !== 'GET') return sendNotFound(res);
      if (path === 'api/calendars') {
        // Only the exact value "0" selects the calendar outside the diaspora; a missing parameter
        // counts as diaspora.
        const diaspora = url.searchParams.get('diaspora') !== '0';
        // Read once, so the date and the items cannot fall on different sides of midnight.
        const day = now();
        return sendJson(res, 200, {
          date: day.toISOString().slice(0, 10),
          timezone: 'UTC',
          calendar_items: calendarOf(day, diaspora),
        });
      }
      // Has to stand before textPage, which makes a page for whatever name it is given and would
      // answer an unknown API with HTML and status 200.
      if (path.startsWith('api/')) return sendJson(res, 404, { error: 'Unknown API' });
      const html = textPage(path, url);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        'Cache-Control': 'no-store',
      });
      res.end(html);
    },
  };
}
