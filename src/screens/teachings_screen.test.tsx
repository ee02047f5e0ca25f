/*
 * Drives the Teachings page through a real container whose store is seeded with two categories and
 * three posts. Each test calls renderPage with a membership level, then acts through the page's
 * own buttons, field and dialog. The history tests also write entries through the notifier,
 * wrapped in act, and read them back to check that screen and store agree. Rows fill
 * asynchronously, so counts of tiles are awaited before their order is checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoginUser } from '../data/models/login_user';
import { RurozPost } from '../data/store/ruroz_post';
import { ContainerScope } from '../hooks/container_context';
import { appProvider } from '../providers/app_provider';
import { wpNotifierProvider } from '../providers/provider_wordpress';
import { offlineSettings } from '../test_support/screen_settings';
import { createTestApp, type TestApp } from '../test_support/test_container';
import { createTestPlatform } from '../test_support/test_platform';
import { VideoScreen } from './teachings_screen';

/**
 * Set anew by renderPage, so a test may read the container from it after that call has resolved.
 */
let app: TestApp;

const embed = '<iframe src="https://player.vimeo.com/video/5"></iframe>';
/**
 * Months count from 0, so month 2 is March: days 1, 2 and 3 give 1 to 3 March 2024, and a higher
 * day means a newer post.
 */
const post = (id: number, title: string, category: number, day: number) =>
  RurozPost.create({
    id,
    postId: id,
    title,
    date: new Date(2024, 2, day),
    categoryIDs: [String(category)],
    categories: [category],
    content: { rendered: embed },
  });

/**
 * The store is filled and the user set before render, so the page's first reads already find the
 * categories, the posts and the level.
 */
async function renderPage(level: number) {
  app = createTestApp(offlineSettings, createTestPlatform());
  const db = await app.container.read(appProvider).storeHandle;
  await db.isarCategorys.bulkAdd([
    { catId: 22, name: 'Torah', description: 'Weekly', orderBy: 0 },
    { catId: 131, name: 'Talmud', orderBy: 1 },
  ]);
  await db.rurozPosts.bulkPut([
    post(1, 'Genesis one', 22, 1),
    post(2, 'Genesis two', 22, 2),
    post(3, 'Berakhot', 131, 3),
  ]);
  // Level 5 becomes { access_s2member_level5: true }, while level 0 gives an empty object, a user
  // without any membership capability.
  const capabilities = level > 0 ? { [`access_s2member_level${level}`]: true } : {};
  app.container.read(appProvider).currentUser = LoginUser.fromJson({ capabilities });
  render(
    <ContainerScope container={app.container}>
      <VideoScreen />
    </ContainerScope>,
  );
}

/**
 * The query form returns an empty array when no tile is there yet, so this can be polled inside
 * waitFor without throwing.
 */
const tileTitles = (within_: HTMLElement) =>
  within(within_)
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('the Teachings page', () => {
  // Level 4 is the edge just below the required 5, and 0 stands for no membership. The Watched
  // view is checked too, as the gate covers both.
  it.each([0, 4])('shows only the notice at level %d, in both views', async (level) => {
    await renderPage(level);
    expect(screen.getByText(/You do not have access to this feature/)).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Watched' }));
    expect(screen.getByText(/You do not have access to this feature/)).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Watched' })).toBeNull();
  });

  it('lists the categories in order with their posts newest first', async () => {
    await renderPage(5);
    const torah = await screen.findByRole('region', { name: 'Torah' });
    // The trailing space is part of the heading text: name, space, description, space.
    expect(within(torah).getByRole('heading').textContent).toBe('Torah Weekly ');
    // The section appears before its posts have loaded, hence the wait for both tiles.
    await waitFor(() => expect(tileTitles(torah)).toHaveLength(2));
    expect(tileTitles(torah)[0]).toContain('Genesis two');
    const regions = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(regions).toEqual(['Torah', 'Talmud']);
  });

  it('searches titles as typed; Clear brings the categories back and lets go of the field', async () => {
    await renderPage(5);
    await screen.findByRole('region', { name: 'Torah' });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' });
    // A change event doesn't move the focus, so the field is focused by hand; otherwise the later
    // check that Clear releases it would prove nothing.
    field.focus();
    fireEvent.change(field, { target: { value: 'genesis' } });
    expect(screen.getByRole('heading', { name: 'Search Results' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Torah' })).toBeNull();
    // Lower-case "genesis" finds both "Genesis one" and "Genesis two", so the match ignores case.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    fireEvent.click(screen.getByText('Clear'));
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
    expect(await screen.findByRole('region', { name: 'Torah' })).toBeTruthy();
  });

  it('shows the history in the Watched view and comes back with an empty search', async () => {
    await renderPage(5);
    const content = app.container.read(wpNotifierProvider);
    await act(async () => {
      // The second argument, here 5 and then 6, is the number checkedWatchedPost looks an entry up
      // by.
      await content.saveWatchedPost(post(1, 'Genesis one', 22, 1), 5);
      await content.saveWatchedPost(post(3, 'Berakhot', 131, 3), 6);
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), {
      target: { value: 'gen' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Watched' }));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    const watched = screen.getByRole('list', { name: 'Watched' });
    await waitFor(() => expect(tileTitles(watched)).toHaveLength(2));
    // Berakhot was saved last and comes first, so the history runs from the latest entry back.
    expect(tileTitles(watched)[0]).toContain('Berakhot');
    fireEvent.click(screen.getByRole('button', { name: 'Teachings' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' }).value).toBe('');
  });

  it('asks before deleting a history entry; No keeps it, Yes removes only it', async () => {
    await renderPage(5);
    const content = app.container.read(wpNotifierProvider);
    await act(async () => {
      await content.saveWatchedPost(post(1, 'Genesis one', 22, 1), 5);
      await content.saveWatchedPost(post(3, 'Berakhot', 131, 3), 6);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Watched' }));
    const remove = await screen.findByRole('button', { name: 'Delete Berakhot from the history' });
    fireEvent.click(remove);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Delete this history of this post?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await content.checkedWatchedPost(6)).toBeDefined();
    // The button found earlier can be clicked again because No left the entry, and so its tile, in
    // place.
    fireEvent.click(remove);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(tileTitles(screen.getByRole('list', { name: 'Watched' }))).toHaveLength(1),
    );
    // Both keys are checked: 6 is gone and 5 is still there, so the deletion reached the store and
    // hit one entry.
    expect(await content.checkedWatchedPost(6)).toBeUndefined();
    expect(await content.checkedWatchedPost(5)).toBeDefined();
  });
});
