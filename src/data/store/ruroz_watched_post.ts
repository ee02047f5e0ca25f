import { RurozPost } from './ruroz_post';

/** One watch-history entry: a post's properties plus the video id, position and watch time. */
export type RurozWatchedPost = RurozPost;

export const RurozWatchedPost = {
  create(init?: Partial<RurozWatchedPost>): RurozWatchedPost {
    return RurozPost.create(init);
  },
};
