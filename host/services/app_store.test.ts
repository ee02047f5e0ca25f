/*
 * Runs the store lookup against two local servers: the demo store for the normal answers, and a
 * recording server whose routes return whatever body or status a case needs. Both start once for
 * the whole run, while the demo store is reset before each test because one case switches it to
 * having no results. A case on the recording server registers its route first and only then asks,
 * with the lookup address pointed at that route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { newerThanPackage } from '../../demo/store/store_lookup';
import { packageVersion } from '../../common/package_version';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { createAppStore } from './app_store';
import { createHttp } from './http';

let demo: DemoServices;
let odd: RecordingServer;
beforeAll(async () => {
  demo = await startDemoServices();
  odd = await startRecordingServer();
});
afterAll(async () => {
  await demo.stop();
  await odd.stop();
});
beforeEach(() => demo.store.reset());

/**
 * The default address is evaluated at each call, so it can read `demo`, which is set only in
 * beforeAll.
 */
function storeWith(installedVersion: string, lookupUrl = demo.settings.storeLookupUrl) {
  return createAppStore({ lookupUrl, installedVersion, http: createHttp() });
}

describe('app store lookup', () => {
  it('offers the store version when it is newer than the installed one', async () => {
    const answer = await storeWith(packageVersion).lookup(demo.settings.storeAppId);
    expect(answer).toEqual({
      installedVersion: packageVersion,
      storeVersion: newerThanPackage(),
      appStoreLink: demo.store.pageUrl,
      canUpdate: true,
    });
  });

  it('offers nothing when the installed version is the store version', async () => {
    const answer = await storeWith(newerThanPackage()).lookup(demo.settings.storeAppId);
    expect(answer.canUpdate).toBe(false);
  });

  it.each([
    ['the store has no results', () => demo.store.noResults(), 'org.velmora.app', /no page/],
    ['the app is unknown', () => undefined, 'org.other.app', /no page for org.other.app/],
  ])('fails when %s', async (_case, fault, appId, message) => {
    // The table is built before the servers start, so a row passes a function that touches `demo`
    // only here. The unknown app needs no fault: its identifier alone leads to the failure.
    fault();
    await expect(storeWith('0.0.1').lookup(appId)).rejects.toThrow(message);
  });

  it('fails without a network answer', async () => {
    await expect(storeWith('0.0.1', 'http://127.0.0.1:9/lookup').lookup('x')).rejects.toThrow();
  });

  it('sends the identifier as one query value', async () => {
    odd.route('/lookup', (_req, res) => res.end('{"resultCount":0,"results":[]}'));
    // The empty result list makes this lookup reject; the rejection is swallowed because only the
    // request that was sent matters.
    await storeWith('1.0', `${odd.origin}/lookup?country=us`)
      .lookup('a&bundleId=b#c')
      .catch(() => undefined);
    const sent = new URL(odd.requests.at(-1)!.path, odd.origin);
    // Pasted into the address unescaped, the identifier would give two values, "a" and "b", and
    // lose "c" to the fragment.
    expect(sent.searchParams.getAll('bundleId')).toEqual(['a&bundleId=b#c']);
    expect(sent.searchParams.get('country')).toBe('us');
  });

  it.each([
    ['not JSON', 'Service Unavailable', /not answer with JSON/],
    [
      'a version that is no text',
      '{"resultCount":1,"results":[{"version":2,"trackViewUrl":"https://s.example/a"}]}',
      /results\.0\.version/,
    ],
    [
      'a store page that is not a web address',
      '{"resultCount":1,"results":[{"version":"9.0","trackViewUrl":"javascript:alert(1)"}]}',
      /results\.0\.trackViewUrl/,
    ],
    ['no count', '{"results":[]}', /resultCount/],
  ])('fails on an answer with %s', async (_case, body, message) => {
    odd.route('/odd', (_req, res) => res.end(body));
    await expect(storeWith('1.0', `${odd.origin}/odd`).lookup('x')).rejects.toThrow(message);
  });

  it('fails on an answer outside 2xx', async () => {
    // The body is a readable answer with no results, so an error naming 503 shows that the status
    // is checked before the body.
    odd.route('/down', (_req, res) => res.writeHead(503).end('{"resultCount":0,"results":[]}'));
    await expect(storeWith('1.0', `${odd.origin}/down`).lookup('x')).rejects.toThrow(/503/);
  });
});
