/*
 * Mounts the latest-posts strip on a test container and store, and uses the number of HTTP
 * requests to see which tiles ask for a picture again. Posts 1 and 2 have a media address and cost
 * one request each. Two more posts are then written, and the count has to stay at two.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { createHttp } from '../../../host/services/http';
import { LoginUser } from '../../data/models/login_user';
import { RurozPost } from '../../data/store/ruroz_post';
import { ContainerScope } from '../../hooks/container_context';
import { appProvider } from '../../providers/app_provider';
import { offlineSettings } from '../../test_support/screen_settings';
import { createTestApp } from '../../test_support/test_container';
import { createTestPlatform, recordingHttp } from '../../test_support/test_platform';
import { RecentVideoPosts } from './recent_video_posts';

/**
 * The id doubles as the day of January 2024, so post 3 is dated 3 January and no two posts share a
 * date.
 */
const post = (id: number, featuredMedia = '') =>
  RurozPost.create({
    id,
    postId: id,
    title: `Post ${id}`,
    date: new Date(2024, 0, id),
    featuredMedia,
  });

describe('the latest-posts strip', () => {
  it('keeps the tiles of unchanged posts when another post is written', async () => {
    // the site is unreachable, so every tile that asks for its picture again sends a request
    const http = recordingHttp(createHttp());
    const app = createTestApp(offlineSettings, createTestPlatform({ http }));
    const holder = app.container.read(appProvider);
    // The strip opens at level 4; without a user who reaches it, no list items would appear and
    // the first wait would time out.
    holder.currentUser = LoginUser.fromJson({ capabilities: { access_s2member_level8: true } });
    const db = await holder.storeHandle;
    const media = (id: number) => `${offlineSettings.siteBaseUrl}wp-json/wp/v2/media/${id}`;
    await db.rurozPosts.bulkPut([post(1, media(11)), post(2, media(12))]);
    render(
      <ContainerScope container={app.container}>
        <RecentVideoPosts />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The count must settle at two before the next write, or a late first request could pass for a
    // repeated one.
    await waitFor(() => expect(http.requests).toHaveLength(2));

    // Posts 3 and 4 have an empty featuredMedia, so a third request would point to a tile asking
    // again.
    await db.rurozPosts.put(post(3));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    await db.rurozPosts.put(post(4));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(4));
    expect(http.requests).toHaveLength(2);
  });
});
