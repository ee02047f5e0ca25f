/*
 * Draws the calendar card from the holder's state: the Shabbat tile straight from the record, the
 * holiday tiles from a sequence that is asked again whenever the state changes. Without Shabbat
 * times the first tile carries a hint and an empty date, which also leaves out its countdown.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import type { Items } from '../../data/models/hebcal_data';
import { useHolder } from '../../hooks/use_holder';
import { useSequence } from '../../hooks/use_sequence';
import { hebCalProvider } from '../../providers/provider_hebcal';
import { TileNormalWidget } from './tile_normal_widget';
import { TileWidget } from './tile_widget';

export const noShabbatTimesText = 'Set Zip Code for Shabbat and Havdalah times in Settings';

/** The calendar card: the Shabbat tile, then the next two major holidays. */
export function HebrewCalendar() {
  const [state, hebCal] = useHolder(hebCalProvider);
  const { shabbat } = state;
  // a new holiday list for every new record; the last one stays until it arrives
  const holidays = useSequence(() => hebCal.getHoliday(), [hebCal, state]);
  // Holds the last list that arrived, so the holiday tiles do not vanish while a new sequence has
  // yet to deliver.
  const [last, setLast] = useState<readonly Items[]>([]);
  // Setting state while rendering is allowed here because the identity check ends it: the repeated
  // render finds the same list in last and does not set it again.
  if (holidays.status === 'value' && holidays.value !== last) setLast(holidays.value);
  const shown = holidays.status === 'value' ? holidays.value : last;
  return (
    <Box
      component="section"
      aria-label="Hebrew Calendar"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }}
    >
      {shabbat.shabbat === undefined ? (
        <TileWidget shabbat={noShabbatTimesText} havdalah="" date="" />
      ) : (
        <TileWidget
          shabbat={shabbat.shabbat}
          havdalah={shabbat.havdalah ?? ''}
          date={shabbat.sdate ?? ''}
        />
      )}
      {shown.map((item, i) => (
        <TileNormalWidget
          key={`${item.date} ${item.title} ${i}`}
          title={item.title}
          shownDate={item.date}
          countedDate={item.date}
          hebrewDate={item.hdate}
        />
      ))}
    </Box>
  );
}
