/*
 * Draws a fixed-height band on the home page that holds either a scrolling row of post tiles or a
 * no-access notice. The outer component compares the user's level with the required one; the inner
 * one reads the posts and hands each to a tile.
 */
import { Box, Typography } from '@mui/material';
import { useHolder, useRead } from '../../hooks/use_holder';
import { useSequence } from '../../hooks/use_sequence';
import { appProvider } from '../../providers/app_provider';
import { wpNotifierProvider } from '../../providers/provider_wordpress';
import { PostTile } from './post_tile';
import { NoAccess } from '../../widgets/no_access';
import { brandBand } from '../../services/theme/themes';

/**
 * The level is inclusive: 4 opens the strip, 3 does not.
 */
const requiredLevel = 4;

/** The latest-posts strip of the home page, open from access level 4. */
export function RecentVideoPosts() {
  const [, app] = useHolder(appProvider);
  const open = app.userLevelNumber() >= requiredLevel;
  return (
    <Box
      component="section"
      aria-label="Latest Posts"
      sx={(theme) => ({
        ...brandBand(theme),
        height: open ? 225 : 100,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
      })}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 14, fontWeight: 700, color: '#fff', px: 1, pt: 0.5 }}
      >
        Latest Posts
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        {open ? <LatestPosts /> : <NoAccess />}
      </Box>
      <Box sx={{ height: 5 }} />
    </Box>
  );
}

/**
 * Its hooks stay out of RecentVideoPosts so that the posts are requested only once the strip is
 * open.
 */
function LatestPosts() {
  const content = useRead(wpNotifierProvider);
  const posts = useSequence(() => content.getRecentPosts(), [content]);
  // Any status but 'value' shows the loading text; posts.value is read only past this point. An
  // empty result gives an empty row.
  if (posts.status !== 'value') {
    return <Typography sx={{ color: '#fff', px: 1 }}>Loading...</Typography>;
  }
  return (
    <Box
      role="list"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 1,
        height: '100%',
        alignItems: 'center',
      }}
    >
      {posts.value.map((post) => (
        <PostTile key={post.id} post={post} />
      ))}
    </Box>
  );
}
