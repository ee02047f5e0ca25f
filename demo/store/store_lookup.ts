import type { IncomingMessage, ServerResponse } from 'node:http';
import { packageVersion } from '../../common/package_version';
import { sendJson, sendNotFound } from '../http_util';
import type { DemoService } from '../server';

export const storeLookupPrefix = '/store/';

/** One minor version above the package's, so the demo offers an update. */
export function newerThanPackage(version = packageVersion): string {
  const [major = 0, minor = 0] = version.split('.').map(Number);
  return `${major}.${minor + 1}.0`;
}

/**
 * A stand-in for the app store's public lookup: "lookup?bundleId=..." answers with the
 * result count and the app's version and store page; the page itself is a plain one.
 */
export class DemoStoreLookup implements DemoService {
  readonly prefix = storeLookupPrefix;
  #noResults = false;
  /** Lookups answered so far. */
  answered = 0;

  constructor(
    private readonly origin: string,
    /** The one app this store knows. */
    private readonly appId: string,
    private readonly version = newerThanPackage(),
  ) {}

  get lookupUrl(): string {
    return `${this.origin}${storeLookupPrefix}lookup`;
  }

  get pageUrl(): string {
    return `${this.origin}${storeLookupPrefix}app/${encodeURIComponent(this.appId)}`;
  }

  /** Answers every lookup with no results, as for an app the store does not have. */
  noResults(): void {
    this.#noResults = true;
  }

  reset(): void {
    this.#noResults = false;
    this.answered = 0;
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): void {
    if (req.method !== 'GET') return sendNotFound(res);
    if (path === 'lookup') {
      this.answered += 1;
      const known = !this.#noResults && url.searchParams.get('bundleId') === this.appId;
      if (!known) return sendJson(res, 200, { resultCount: 0, results: [] });
      return sendJson(res, 200, {
        resultCount: 1,
        results: [{ bundleId: this.appId, version: this.version, trackViewUrl: this.pageUrl }],
      });
    }
    if (path === `app/${encodeURIComponent(this.appId)}`) {
      const page = `<!doctype html><title>Velmora</title><h1>Velmora ${this.version}</h1>`;
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'",
      });
      res.end(page);
      return;
    }
    sendNotFound(res);
  }
}
