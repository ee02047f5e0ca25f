/*
 * Runs the embedded-video lookup end to end against demo services started for each test, with a
 * recording layer around the HTTP port so requests can be counted. A test builds a post out of
 * iframes, drains getvemio through collect, and compares three things: the values delivered, the
 * requests sent and the records left in the store. The store is read through the same container as
 * the lookup, so both see the same records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../../demo/server';
import { demoVideoIds } from '../../demo/site/content';
import { faultVideoIds } from '../../demo/vimeo/catalogue';
import { createHttp } from '../../host/services/http';
import { RurozPost } from '../data/store/ruroz_post';
import { collect } from '../test_support/collect';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../test_support/test_platform';
import { appProvider } from './app_provider';
import { wpNotifierProvider } from './provider_wordpress';

let demo: DemoServices;
let app: TestApp;
let http: ReturnType<typeof recordingHttp>;

beforeEach(async () => {
  demo = await startDemoServices();
  http = recordingHttp(createHttp());
  app = createTestApp(demo.settings, createTestPlatform({ http }));
});
afterEach(() => demo.stop());

/**
 * Reads the container at call time rather than once, because one test replaces app with its own
 * and the helper must follow it.
 */
const content = () => app.container.read(wpNotifierProvider);
const store = () => app.container.read(appProvider).storeHandle;
const embed = (id: number | string) =>
  `<iframe src="https://player.vimeo.com/video/${id}?h=abc"></iframe>`;
const postWith = (...ids: (number | string)[]) =>
  RurozPost.create({ content: { rendered: `<p>Class</p>${ids.map(embed).join('')}` } });
const videoRequests = () => http.requests.filter((r) => r.url.includes('/videos/'));

/**
 * The defaults only satisfy the type of an indexed read; the tests rely on the demo site naming at
 * least two videos.
 */
const [first = 0, second = 0] = demoVideoIds;

describe('getvemio', () => {
  it('fetches each video once with the two headers, stores it, and answers repeats from the store', async () => {
    // The first id is repeated on purpose: the answer has three entries in link order, but only
    // two requests go out, since by the third link the first record is already stored.
    const { values } = await collect(content().getvemio(postWith(first, second, first)));
    expect(values).toHaveLength(1);
    const videos = values[0] ?? [];
    expect(videos.map((v) => v.videoId)).toEqual([first, second, first]);
    expect(videos[0]?.pictures?.sizes?.length).toBeGreaterThanOrEqual(3);
    expect(videos[0]?.files.some((f) => f.quality === 'hls' && f.link?.startsWith('http'))).toBe(
      true,
    );
    expect(videoRequests().map((r) => r.url)).toEqual([
      `${demo.settings.vimeoApiBaseUrl}/videos/${first}`,
      `${demo.settings.vimeoApiBaseUrl}/videos/${second}`,
    ]);
    expect(videoRequests()[0]?.headers).toEqual({
      Authorization: `bearer ${demo.settings.vimeoAccessToken}`,
      Accept: 'application/vnd.vimeo.*+json;version=3.4',
    });
    expect(await (await store()).vimeos.count()).toBe(2);

    await collect(content().getvemio(postWith(second)));
    expect(videoRequests()).toHaveLength(2);
  });

  it('delivers one empty list for a post without embeds, and fails for one without content', async () => {
    expect((await collect(content().getvemio(postWith()))).values).toEqual([[]]);
    // A post without embeds still has html and gives an empty list, whereas a post without content
    // makes videosOf throw, so the caller can tell the two apart.
    expect((await collect(content().getvemio(RurozPost.create()))).error).toBeInstanceOf(Error);
  });

  it('gives the record the id of the link even when the body names another', async () => {
    const inner = createHttp();
    // Passes everything through to the real client except get, whose JSON body is rewritten to
    // claim videoId 1. The lookup must still answer with the id from the link.
    const lying = {
      ...inner,
      async get(url: string, headers?: Readonly<Record<string, string>>) {
        const response = await inner.get(url, headers);
        const json = JSON.parse(new TextDecoder().decode(response.body)) as object;
        const body = new TextEncoder().encode(JSON.stringify({ ...json, videoId: 1 }));
        return { ...response, body };
      },
    };
    // Replaces the app made in beforeEach, so this request goes through the altered client and not
    // through the recorder.
    app = createTestApp(demo.settings, createTestPlatform({ http: lying }));
    const { values } = await collect(content().getvemio(postWith(first)));
    expect(values[0]?.[0]?.videoId).toBe(first);
  });

  it('reads the id text of the link as a number, leading zeros and all', async () => {
    // the id text keeps its leading zero in the address and is read as a number
    const { values } = await collect(content().getvemio(postWith(`0${first}`)));
    expect(values[0]?.[0]?.videoId).toBe(first);
    expect(videoRequests()[0]?.url.endsWith(`/videos/0${first}`)).toBe(true);
  });

  it('fails on an error answer and stores nothing for it, keeping the records before it', async () => {
    const { values, error } = await collect(
      content().getvemio(postWith(first, faultVideoIds.missing, second)),
    );
    expect(values).toEqual([]);
    expect(String(error)).toContain('404');
    const stored = await (await store()).vimeos.toArray();
    expect(stored.map((v) => v.videoId)).toEqual([first]);
    // the next look asks again instead of answering from a cached error
    await collect(content().getvemio(postWith(faultVideoIds.missing)));
    // One request comes from the failed post and one from the second look. A count of one would
    // mean the failure had been remembered.
    expect(videoRequests().filter((r) => r.url.endsWith(`/${faultVideoIds.missing}`))).toHaveLength(
      2,
    );
  });

  it('reads a video still being transcoded as one without files', async () => {
    const { values } = await collect(content().getvemio(postWith(faultVideoIds.transcoding)));
    expect(values[0]?.[0]).toMatchObject({ files: [], isPlayable: false });
  });
});
