import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../server';

let demo: DemoServices;
let batchGet: string;
let database: string;
beforeAll(async () => {
  demo = await startDemoServices();
  // The name is built from the settings' project id and used in both the call's path and the
  // document names, because the service compares the two.
  database = `projects/${demo.settings.firebase.projectId}/databases/(default)`;
  batchGet = `${demo.origin}/v1/${database}/documents:batchGet`;
});
afterAll(() => demo.stop());

describe('stand-in Firestore', () => {
  it.each([
    ['the app page on this machine', 'http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['a page elsewhere', 'https://elsewhere.example', null],
  ])('answers the preflight of %s', async (_case, origin, allowed) => {
    const response = await fetch(batchGet, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-goog-api-client,google-cloud-resource-prefix',
      },
    });
    expect(response.status).toBe(204);
    // A refused origin shows only in this header, which is then absent and read as null; the 204
    // and the echoed request headers come back either way.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'x-goog-api-client,google-cloud-resource-prefix',
    );
  });

  it('answers found and missing documents, and refuses one of another project', async () => {
    const ask = (documents: string[]) =>
      fetch(batchGet, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ documents }),
      });
    const found = `${database}/documents/settings/categories`;
    const missing = `${database}/documents/settings/nothing`;
    // Answers come in the order of the names asked, so the found document is first.
    const [first, second] = (await (await ask([found, missing])).json()) as [
      { found: { name: string; fields: unknown; updateTime: string }; readTime: string },
      { missing: string; readTime: string },
    ];
    expect(first.found.name).toBe(found);
    expect(first.found.fields).toEqual({
      list: { stringValue: '22, 1187, 131, 149, 150, 118, 1' },
    });
    expect(Date.parse(first.found.updateTime)).not.toBeNaN();
    expect(second.missing).toBe(missing);
    expect(Date.parse(second.readTime)).not.toBeNaN();
    // One name outside the database in the path refuses the whole request, rather than being
    // listed as missing.
    expect((await ask(['projects/other/databases/(default)/documents/settings/x'])).status).toBe(
      400,
    );
  });
});
