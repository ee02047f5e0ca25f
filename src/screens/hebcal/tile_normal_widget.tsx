/*
 * Draws one holiday as an outlined tile, with a countdown badge in the corner and right padding
 * that keeps the text from running under it. The texts are printed as given, without any date
 * formatting.
 */
import { Box, Paper, Typography } from '@mui/material';
import { CountdownBadge } from './countdown_badge';

/** A holiday tile: its title, Hebrew date and date as received, and the countdown. */
export function TileNormalWidget({
  title,
  shownDate,
  countedDate,
  hebrewDate,
}: {
  title: string;
  shownDate: string;
  /**
   * Feeds only the badge, while shownDate is only printed; HebrewCalendar passes the same value
   * for both.
   */
  countedDate: string;
  hebrewDate: string;
}) {
  return (
    <Paper
      component="article"
      aria-label={title}
      variant="outlined"
      sx={{ position: 'relative', borderRadius: '10px', p: 1.5, minHeight: 72 }}
    >
      <CountdownBadge date={countedDate} />
      <Box sx={{ pr: 9 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ mt: 1, fontSize: 14 }}>
          {hebrewDate}
          <Box component="span" sx={{ ml: 2 }}>
            {shownDate}
          </Box>
        </Typography>
      </Box>
    </Paper>
  );
}
