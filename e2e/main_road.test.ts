/*
 * Walks one member from a post on the home page through playing its video, shrinking the player to
 * a mini bar, closing it, and playing the video again from the watched list. The test is one long
 * chain in which a step needs the page state left by the step before. The position read just
 * before closing is kept until the end, where playback has to continue close to it.
 */
import type { Page } from '@playwright/test';
import { demoVideoIds } from '../demo/site/content';
import { vimeoEmbed } from '../demo/site/embeds';
import { canvasLight } from './canvas_light';
import { expect, openSignIn, test } from './harness';

const panelCanvas = '[data-testid="player-panel"] canvas';

async function signIn(page: Page, user: string) {
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * A slider without the attribute yields null, and Number(null) is 0, so a poll on this value keeps
 * waiting instead of failing.
 */
const seekPosition = async (page: Page) =>
  Number(await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'));

test('a post video plays in the panel, goes on in the mini bar, and continues from the history', async ({
  page,
  velmora,
}) => {
  // The entity is an en dash. The sheet has to show it decoded, while the player heading and the
  // watched list show a plain hyphen, so the lookups below use two spellings.
  const title = 'Evening class &#8211; the road';
  // Added before the page opens, because the test later clicks the first tile and expects this
  // post there. If the image in the excerpt were rendered with its handler, the document title
  // would become 1, which the last line rules out.
  velmora.demo.site.addPost({
    title,
    categories: [22],
    content: `<p>Tonight.</p>\n${vimeoEmbed(demoVideoIds[0]!, title)}`,
    excerpt: '<p>A class <img src=x onerror="document.title=1">on the road.</p>',
  });
  await openSignIn(page, velmora.host);
  await signIn(page, 'level5');

  await page.getByRole('region', { name: 'Latest Posts' }).getByRole('listitem').first().click();
  const sheet = page.getByRole('dialog', { name: 'Post videos' });
  await expect(sheet).toContainText('Evening class – the road');
  await expect(sheet).toContainText('A class on the road.');
  await sheet.getByRole('list', { name: 'Videos' }).getByRole('listitem').first().click();
  await expect(sheet).toBeHidden();

  const panel = page.getByTestId('player-panel');
  const controls = panel.getByRole('group', { name: 'Playback' });
  await expect(panel.getByRole('heading', { name: 'Evening class - the road' })).toBeVisible();
  await expect(controls.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
  // An enabled Pause button does not prove that a picture is drawn, so the light of the canvas is
  // polled as well.
  await expect
    .poll(() => page.evaluate(canvasLight, panelCanvas).then((light) => light.all))
    .toBeGreaterThan(0.3);
  // a few seconds in, read off the view's own seek bar (shown while the mouse moves over it)
  let nudge = 0;
  await expect
    .poll(async () => {
      // Alternates between 1 and 0, so the pointer goes to x 21, 20, 21 and so on. Hovering twice
      // at the same point would not count as movement.
      nudge = (nudge + 1) % 2;
      await panel.getByTestId('video-view').hover({ position: { x: 20 + nudge, y: 20 } });
      return seekPosition(page);
    })
    .toBeGreaterThan(3);

  // dragged down by the mouse, the panel settles as the mini bar and the video goes on
  const heading = await panel.getByRole('heading').boundingBox();
  if (!heading) throw new Error('no title in the panel');
  await page.mouse.move(heading.x + heading.width / 2, heading.y + heading.height / 2);
  await page.mouse.down();
  // The press starts at the middle of the heading and ends 500 pixels below its top: with a
  // heading 24 pixels high, that is a drag of 488 pixels. The steps send it as twelve moves rather
  // than one jump.
  await page.mouse.move(heading.x + heading.width / 2, heading.y + 500, { steps: 12 });
  await page.mouse.up();
  const miniBar = panel.getByTestId('mini-bar');
  await expect(miniBar).toBeVisible();
  await expect(controls).toBeHidden();
  await expect(miniBar.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
  await miniBar.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(miniBar.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
  // Read after Pause has turned into Play, so the value stands still and is the position at which
  // the player is closed.
  const left = await seekPosition(page);
  expect(left).toBeGreaterThan(2);
  await miniBar.getByRole('button', { name: 'Close player' }).click();
  await expect(miniBar).toBeHidden();

  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Teachings' })
    .click();
  await page.getByRole('button', { name: 'Watched' }).click();
  const watched = page.getByRole('list', { name: 'Watched' });
  await expect(watched.getByRole('listitem')).toHaveCount(1);
  await watched.getByRole('button', { name: 'Play Evening class - the road' }).click();

  await expect(controls.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
  await controls.getByRole('button', { name: 'Pause', exact: true }).click();
  const resumed = await seekPosition(page);
  // With 6 seconds left behind, the new position must lie from 5.5 to just under 11. The margin
  // below absorbs a slightly earlier restart, the one above the playback before Pause takes
  // effect.
  expect(resumed).toBeGreaterThanOrEqual(left - 0.5);
  expect(resumed).toBeLessThan(left + 5);
  expect(await page.title()).not.toBe('1');
});
