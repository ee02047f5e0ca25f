/*
 * Lists the calendar titles with a switch for each, writing changes straight to the holder with no
 * separate save step. The reset button starts the holder's reset and hands control back to the
 * card through `onDone`.
 */
import { Box, Button, Switch, Typography } from '@mui/material';
import { useHolder } from '../../hooks/use_holder';
import { safariaProvider } from '../../providers/app_safaria';

/** The selection of readings: one switch per calendar title, and the reset. */
export function DailyReadingsSettings({ onDone }: { onDone: () => void }) {
  const [{ dailyreadings }, sefaria] = useHolder(safariaProvider);
  // An empty list is taken as not loaded yet, so the reset button is also absent until there are
  // titles.
  if (dailyreadings.length === 0) return <Typography>Loading...</Typography>;
  // Each row is a `label` around its switch, so tapping the title toggles it too. The switch is
  // drawn from `entry.status`, so its position follows the holder, not the tap itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        Daily Readings Settings
      </Typography>
      {dailyreadings.map((entry) => (
        <Box
          key={entry.title}
          component="label"
          sx={{
            height: 45,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Typography sx={{ fontSize: 14 }}>{entry.title}</Typography>
          <Switch
            checked={entry.status}
            onChange={(_event, checked) =>
              void sefaria.setReadingStatus(entry.title, checked).catch(() => undefined)
            }
            slotProps={{ input: { role: 'switch', 'aria-label': entry.title } }}
          />
        </Box>
      ))}
      <Button
        variant="contained"
        sx={{ mt: 1, alignSelf: 'center' }}
        onClick={() => {
          // Not awaited: the settings close at once, and the list changes when the holder
          // publishes the reset selection. A failed reset is swallowed, so the card returns to the
          // readings either way.
          void sefaria.resetDailyReadings().catch(() => undefined);
          onDone();
        }}
      >
        Reset Daily Readings
      </Button>
    </Box>
  );
}
