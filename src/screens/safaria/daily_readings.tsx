/*
 * Draws one card with two faces, the list of followed readings and their settings, switched by a
 * local flag. The list comes from the holder's `dailyPortions`, and each entry becomes a line that
 * opens its text when tapped. The settings face works on the same holder, so a changed selection
 * shows in the list once the holder publishes it.
 */
import { useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowCircleRightOutlinedIcon from '@mui/icons-material/ArrowCircleRightOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { readCalendarItem, type ReadingEntry } from '../../data/models/sefaria_model';
import { useContainer } from '../../hooks/container_context';
import { useHolder } from '../../hooks/use_holder';
import { safariaProvider } from '../../providers/app_safaria';
import { DailyReadingsSettings } from './daily_readings_settings';

/** The daily readings card: the followed readings, or their selection behind the gear. */
export function DailyReadings() {
  // Kept in the component, so the card starts on the readings whenever it is mounted anew.
  const [settings, setSettings] = useState(false);
  // Both corner buttons are absolutely placed and take no room in the layout. The settings face
  // therefore gets a larger top padding to clear the back arrow, while the list leaves space on
  // its right for the gear.
  return (
    <Paper
      component="section"
      aria-label="Daily Readings"
      elevation={1}
      sx={{ position: 'relative', borderRadius: '10px', mx: 1, p: 1.5, pt: settings ? 5 : 1.5 }}
    >
      {settings ? (
        <>
          <IconButton
            aria-label="Back to the readings"
            onClick={() => setSettings(false)}
            sx={{ position: 'absolute', top: 4, left: 4 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <DailyReadingsSettings onDone={() => setSettings(false)} />
        </>
      ) : (
        <>
          <IconButton
            aria-label="Choose the readings"
            onClick={() => setSettings(true)}
            sx={{ position: 'absolute', top: 4, right: 4 }}
          >
            <SettingsIcon />
          </IconButton>
          <Readings />
        </>
      )}
    </Paper>
  );
}

function Readings() {
  const [{ dailyPortions }] = useHolder(safariaProvider);
  // Lines are keyed by title, so titles have to be unique within `dailyPortions`. With no portions
  // only the heading is left.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pr: 5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        Daily Readings
      </Typography>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {dailyPortions.map((entry) => (
          <ReadingLine key={entry.title} entry={entry} />
        ))}
      </Box>
    </Box>
  );
}

/** One followed reading; a title missing from today's calendar shows no line. */
function ReadingLine({ entry }: { entry: ReadingEntry }) {
  const container = useContainer();
  // Only the first calendar item is used, even if the entry holds several.
  const first = entry.calendar_items[0];
  if (first === undefined) return null;
  const item = readCalendarItem(first, 'calendar_items[0]');
  const open = () => {
    // A reading without a `ref` has no text to open: its line still shows title and value, but a
    // tap does nothing and the second text row is left out.
    if (item.ref === undefined) return;
    const base = container.settings.sefariaBaseUrl;
    // Adds the slash only where the base lacks one, so the bases `b` and `b/` both give `b/r` for
    // the ref `r`.
    const address = `${base.endsWith('/') ? base : `${base}/`}${item.ref}`;
    // The holder is read at the moment of the tap, so the line needs no subscription to it. A
    // failure to open is swallowed, leaving the card as it was instead of raising an unhandled
    // rejection.
    void container
      .read(safariaProvider)
      .gotoUrl(address)
      .catch(() => undefined);
  };
  // The whole row is the button, so a tap on the title, the ref or the arrow has the same effect.
  // Long titles are cut after two lines.
  return (
    <ButtonBase
      role="listitem"
      onClick={open}
      sx={{ justifyContent: 'space-between', textAlign: 'left', borderRadius: 1, py: 0.5 }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            // eslint-disable-next-line @typescript-eslint/no-deprecated -- the two-line clamp still needs it
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${item.title} - ${item.displayValue}`}
        </Typography>
        {item.ref !== undefined && <Typography sx={{ fontSize: 13 }}>{item.ref}</Typography>}
      </Box>
      <ArrowCircleRightOutlinedIcon sx={{ ml: 1, flex: 'none' }} />
    </ButtonBase>
  );
}
