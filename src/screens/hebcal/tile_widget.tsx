/*
 * Draws the Shabbat tile from two ready-made lines of text and one date, from which the weekday,
 * clock time, printed date and countdown are all derived. An empty date stands for no known times
 * and removes the badge along with the space kept for it.
 */
import { Box, Paper, Typography } from '@mui/material';
import { format } from 'date-fns';
import { getDate, getDay, getTimeDifference } from '../../services/utilities';
import { CountdownBadge } from './countdown_badge';

/** The candle-lighting moment in the device's time zone, as "5:31 PM". */
function localTime(date: string): string {
  // An empty answer means there is no moment to show. It has to be caught here, because format
  // throws a RangeError when it is given no valid date.
  const moment = getTimeDifference(date);
  return moment === '' ? '' : format(moment, 'h:mm a');
}

/** The Shabbat tile: candle lighting and Havdalah, the day and time, and the countdown. */
export function TileWidget({
  shabbat,
  havdalah,
  date,
}: {
  shabbat: string;
  havdalah: string;
  /**
   * May be empty, as it is when HebrewCalendar shows its hint in place of the times.
   */
  date: string;
}) {
  return (
    <Paper
      component="article"
      aria-label="Shabbat"
      elevation={1}
      sx={{ position: 'relative', borderRadius: '10px', p: 1.5, minHeight: 90 }}
    >
      {date !== '' && <CountdownBadge date={date} />}
      <Box sx={{ pr: date === '' ? 0 : 9 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{shabbat}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{havdalah}</Typography>
        <Typography sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre' }}>
          {`${getDay(date)} ${localTime(date)}`}
          <Box component="span" sx={{ ml: 2 }}>
            {getDate(date)}
          </Box>
        </Typography>
      </Box>
    </Paper>
  );
}
