import { memo } from 'react';
import type { RurozPost } from '../../data/store/ruroz_post';
import { useContainer } from '../../hooks/container_context';
import { useRead } from '../../hooks/use_holder';
import { wpNotifierProvider } from '../../providers/provider_wordpress';
import { ImageContainer, samePost } from '../../widgets/image_container';
import { PostTileButton } from '../../widgets/post_tile_button';
import { viewHtml } from '../slides/post_video_sheet';

/**
 * A post tile in a row, opening the post video sheet when tapped. Every delivery of a row
 * brings new post objects; a tile whose post is the same is left as it is.
 */
export const PostTile = memo(
  function PostTile({ post, bordered = false }: { post: RurozPost; bordered?: boolean }) {
    const container = useContainer();
    const content = useRead(wpNotifierProvider);
    return (
      <PostTileButton bordered={bordered} onClick={() => void viewHtml(container, content, post)}>
        <ImageContainer post={post} />
      </PostTileButton>
    );
  },
  (a, b) => a.bordered === b.bordered && samePost(a.post, b.post),
);
