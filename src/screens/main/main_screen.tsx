import { Box } from '@mui/material';
import { useHolder } from '../../hooks/use_holder';
import { safariaProvider } from '../../providers/app_safaria';
import { HebrewCalendar } from '../hebcal/hebrew_calendar';
import { DailyReadings } from '../safaria/daily_readings';
import { PrayersCard } from '../safaria/prayers_card';
import { RecentVideoPosts } from '../wordpress/recent_video_posts';

/** The home feed: the latest posts, then the cards, ending in room to scroll past the player. */
export function MainScreen() {
  const [{ showIsraelPrayers, showDailyReadings }] = useHolder(safariaProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: '200px' }}>
      <RecentVideoPosts />
      {showIsraelPrayers && <PrayersCard />}
      {showDailyReadings && <DailyReadings />}
      <HebrewCalendar />
      <Box sx={{ height: 50 }} />
    </Box>
  );
}
