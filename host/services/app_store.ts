import { z } from 'zod';
import type { AppStore, StoreVersion } from '../../common/services/app_store';
import { httpUrl, type Http } from '../../common/services/http';
import { isNewerVersion } from './store_version';

export interface AppStoreOptions {
  /** The store's public lookup address; the app's identifier goes in its query. */
  readonly lookupUrl: string;
  /** The version of the app that runs. */
  readonly installedVersion: string;
  readonly http: Http;
}

const storePage = z.url({ protocol: /^https?$/ });

/** The public lookup answer: a count and the found apps, of which only the first is read. */
const lookupAnswer = z.object({
  resultCount: z.number().int().min(0),
  results: z.array(z.unknown()),
});
const lookupResult = z.object({ version: z.string(), trackViewUrl: storePage });

/** A lookup that gave no usable answer: no page for the app, a failed request or an unreadable body. */
export class StoreLookupError extends Error {}

/** The app store as the host asks it: one GET of the lookup address per question. */
export function createAppStore(options: AppStoreOptions): AppStore {
  return {
    async lookup(appId) {
      const url = httpUrl(options.lookupUrl);
      // the identifier is a query value, never part of the address itself
      url.searchParams.set('bundleId', appId);
      const response = await options.http.get(url.href);
      if (response.status < 200 || response.status > 299)
        throw new StoreLookupError(`the store lookup answered ${response.status}`);
      const found = readFirstResult(new TextDecoder().decode(response.body), appId);
      return {
        installedVersion: options.installedVersion,
        storeVersion: found.version,
        appStoreLink: found.trackViewUrl,
        canUpdate: isNewerVersion(found.version, options.installedVersion),
      } satisfies StoreVersion;
    },
  };
}

function readFirstResult(body: string, appId: string): z.output<typeof lookupResult> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new StoreLookupError('the store lookup did not answer with JSON');
  }
  const answer = lookupAnswer.safeParse(json);
  if (!answer.success)
    throw new StoreLookupError(`the store lookup answer: ${issue(answer.error)}`);
  if (answer.data.resultCount === 0 || answer.data.results.length === 0)
    throw new StoreLookupError(`the store has no page for ${appId}`);
  const first = lookupResult.safeParse(answer.data.results[0]);
  if (!first.success)
    throw new StoreLookupError(`the store lookup answer: ${issue(first.error, 'results.0')}`);
  return first.data;
}

function issue(error: z.ZodError, prefix = ''): string {
  const first = error.issues[0];
  const path = [prefix, ...(first?.path ?? []).map(String)].filter(Boolean).join('.');
  return `key "${path || '(root)'}": ${first?.message ?? 'not valid'}`;
}
