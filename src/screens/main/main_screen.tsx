import { Box } from '@mui/material';
import { RecentVideoPosts } from '../wordpress/recent_video_posts';

/** The home feed: the latest posts, then the cards, ending in room to scroll past the player. */
export function MainScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: '200px' }}>
      <RecentVideoPosts />
      <Box sx={{ height: 50 }} />
    </Box>
  );
}
