/*
 * Mounts just the sheet's host in a container and opens posts through viewHtml, with demo services
 * supplying videos and pictures and a fake engine noting what is played. Each test builds a post
 * from embed markup and checks the resulting dialog: cleaned text, thumbnails, links, playing,
 * failure and the fallback logo. The loading placeholder's text is tested separately at the end.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../../../demo/server';
import { demoVideoIds } from '../../../demo/site/content';
import { faultVideoIds } from '../../../demo/vimeo/catalogue';
import { createHttp } from '../../../host/services/http';
import { RurozPost } from '../../data/store/ruroz_post';
import { ContainerScope } from '../../hooks/container_context';
import { appProvider } from '../../providers/app_provider';
import { mediaPlayerProvider } from '../../providers/provider_media_player';
import { wpNotifierProvider } from '../../providers/provider_wordpress';
import { MemoryImageCache } from '../../platform/memory/memory_image_cache';
import { FakeMediaEngine } from '../../test_support/fake_media_engine';
import { createTestApp, type TestApp } from '../../test_support/test_container';
import { createTestPlatform } from '../../test_support/test_platform';
import { LoadingPlaceholder } from '../../widgets/loading_placeholder';
import { PostVideoSheetHost, viewHtml } from './post_video_sheet';

let demo: DemoServices;
let app: TestApp;
let engine: FakeMediaEngine;

beforeEach(async () => {
  demo = await startDemoServices();
  const http = createHttp();
  engine = new FakeMediaEngine(http);
  // A status other than 200 throws, so such a picture counts as failed instead of being stored as
  // an image.
  const imageCache = new MemoryImageCache(async (url) => {
    const response = await http.get(url, {});
    if (response.status !== 200) throw new Error(`${response.status}`);
    return response.body;
  });
  app = createTestApp(demo.settings, createTestPlatform({ http, mediaEngine: engine, imageCache }));
  // The host has to be mounted for a sheet to appear, as viewHtml draws nothing itself.
  render(
    <ContainerScope container={app.container}>
      <PostVideoSheetHost />
    </ContainerScope>,
  );
});
afterEach(async () => {
  // Closes the player before the services stop, so that closing does not meet a server that is
  // already gone.
  await app.container.read(mediaPlayerProvider).setClosed();
  await demo.stop();
});

const embed = (id: number) => `<iframe src="https://player.vimeo.com/video/${id}"></iframe>`;
/**
 * Returns the promise of viewHtml, which stays pending while the sheet is open. Tests that leave
 * the sheet open must not await it.
 */
const open = (content: string, title = 'A class', excerpt = '<p>An excerpt.</p>') => {
  const post = RurozPost.create({ postId: 4, title, excerpt, content: { rendered: content } });
  return viewHtml(app.container, app.container.read(wpNotifierProvider), post);
};
const sheet = () => screen.findByRole('dialog', { name: 'Post videos' });

describe('the post video sheet', () => {
  it('shows the cleaned title and excerpt and one thumbnail per embed, repeats included', async () => {
    // The default satisfies the type, since the list could be empty as far as the compiler knows.
    const [id = 0] = demoVideoIds;
    void open(
      embed(id) + embed(id),
      'Part one &#8211; <script>document.title="x"</script>',
      '<p onclick="alert(1)">Read <img src="x" onerror="alert(1)">this</p>',
    );
    const shown = await sheet();
    expect(shown.textContent).toContain('Part one –');
    // Neither the script element nor the click and error handlers may survive, while the text
    // around them does.
    expect(shown.querySelector('script, [onclick], [onerror]')).toBeNull();
    const list = await within(shown).findByRole('list', { name: 'Videos' });
    // The same id twice must give two entries, not one.
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    // the third picture size is the thumbnail
    await waitFor(() => expect(list.querySelector('img[src^="data:image/png"]')).not.toBeNull());
  });

  it('opens a link of the excerpt outside the app, against the site address', async () => {
    void open('', 'A class', '<p>Part of it [&hellip;] <a href="/classes/one/">Read more</a></p>');
    const link = await within(await sheet()).findByRole('link', { name: 'Read more' });
    // a prevented click leaves the app's own window where it is
    expect(fireEvent.click(link)).toBe(false);
    // The relative "/classes/one/" has to reach the launcher as a full address on the site.
    await waitFor(() =>
      expect(app.platform.urlLauncher.launched).toEqual([
        new URL('/classes/one/', demo.settings.siteBaseUrl).href,
      ]),
    );
  });

  it('starts the tapped video and closes', async () => {
    const closed = open(embed(demoVideoIds[1] ?? 0));
    const list = await within(await sheet()).findByRole('list', { name: 'Videos' });
    fireEvent.click(within(list).getByRole('listitem'));
    // Settles only when the sheet closes, so getting past this line proves that the tap closed it.
    await closed;
    await waitFor(() => expect(engine.opened).toHaveLength(1));
    // The player must know which post the video belongs to; 4 is the postId given in open.
    expect(app.container.read(mediaPlayerProvider).isPost.postId).toBe(4);
  });

  it('says so when the videos cannot be loaded, keeping the title', async () => {
    void open(embed(faultVideoIds.missing), 'Still here');
    const shown = await sheet();
    expect(await within(shown).findByText('Error Loading Videos')).toBeTruthy();
    expect(shown.textContent).toContain('Still here');
  });

  it('shows the logo for a video without pictures or with fewer than three sizes', async () => {
    const db = await app.container.read(appProvider).storeHandle;
    // Neither video has a third size: 71 has no pictures at all and 72 has two, so index 2 is
    // empty in both.
    await db.vimeos.bulkAdd([
      { videoId: 71, files: [], downloads: [], sizes: [] },
      {
        videoId: 72,
        files: [],
        downloads: [],
        sizes: [],
        pictures: { sizes: [{ link: `${demo.origin}/a.png` }, { link: `${demo.origin}/b.png` }] },
      },
    ]);
    void open(embed(71) + embed(72));
    const list = await within(await sheet()).findByRole('list', { name: 'Videos' });
    // getAttribute gives the path as written, whereas the src property would give a full address.
    const images = [...list.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(images).toEqual(['/assets/pngs/logo.png', '/assets/pngs/logo.png']);
  });
});

describe('the loading placeholder', () => {
  // Sizes are whole kilobytes, rounded down: 12 * 1024 + 1023 is 13311 bytes and shows as 12, and
  // a total of 1023 shows as 0. Without a total there is no text.
  it.each([
    [{ received: 12 * 1024 + 1023, total: 345 * 1024 }, '12 / 345 kb'],
    [{ received: 0, total: 1023 }, '0 / 0 kb'],
    [{ received: 500, total: undefined }, ''],
  ])('shows %j as "%s"', (progress, text) => {
    render(<LoadingPlaceholder progress={progress} width={100} height={50} />);
    expect(screen.getByRole('progressbar', { name: 'Loading image' }).textContent).toBe(text);
  });
});
