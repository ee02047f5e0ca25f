/*
 * Lays out the settings as headed rows whose controls write straight to the notifiers, with no
 * save step. The switches are drawn from provider state or the colour scheme, so changes made
 * elsewhere show here too. The zip code and the open confirmation dialog are the two values kept
 * locally. Failures of the asynchronous calls are dropped, so none is reported on this page.
 */
import { useId, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useColorScheme } from '@mui/material/styles';
import { useHolder, useRead } from '../hooks/use_holder';
import { appProvider } from '../providers/app_provider';
import { safariaProvider } from '../providers/app_safaria';
import { hebCalProvider } from '../providers/provider_hebcal';
import { brandBand } from '../services/theme/themes';

/** The member's settings; every control acts at once. */
export function SettingsScreen() {
  const app = useRead(appProvider);
  const [{ inDiaspera }, hebCal] = useHolder(hebCalProvider);
  const [{ showIsraelPrayers, showDailyReadings }, sefaria] = useHolder(safariaProvider);
  // mode can also be 'system', which shows the Dark Mode switch as off; using the switch then sets
  // an explicit 'dark' or 'light'.
  const { mode, setMode } = useColorScheme();
  // the field starts from the state once, then shows what is typed
  const [zipCode, setZipCode] = useState(() => app.state.zipCode);
  // Clear Data only opens the dialog; nothing is cleared until its Clear button is pressed.
  const [confirming, setConfirming] = useState(false);
  // Ties the label to the text field, so that the field is found by the name "Zip Code".
  const zipId = useId();
  return (
    <Box
      component="section"
      aria-label="Settings"
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Header>Location</Header>
      <Row label="Zip Code" htmlFor={zipId}>
        <TextField
          id={zipId}
          size="small"
          placeholder="Zip Code"
          value={zipCode}
          onChange={(event) => {
            // The local copy is set first, so the field shows the typed text without waiting for
            // the call below. That call runs on each change with the raw text: going from '100' to
            // '1000' to '' passes on '1000' and then ''.
            setZipCode(event.target.value);
            void app.onZipCodeChanged(event.target.value).catch(() => undefined);
          }}
          slotProps={{ htmlInput: { style: { textAlign: 'center' } } }}
          sx={{ width: 140 }}
        />
      </Row>
      <SwitchRow
        label="In Diaspera"
        checked={inDiaspera}
        onChange={(v) => hebCal.setInDiaspera(v)}
      />
      <Header>Sefaria</Header>
      <SwitchRow
        label="Show Prayers"
        checked={showIsraelPrayers}
        onChange={(v) => void sefaria.showIsraelPrayers(v).catch(() => undefined)}
      />
      <SwitchRow
        label="Show Readings"
        checked={showDailyReadings}
        onChange={(v) => void sefaria.showDailyReadings(v).catch(() => undefined)}
      />
      <Header>Clear Cache</Header>
      <Row label="Clear Cache">
        <Button variant="contained" onClick={() => setConfirming(true)}>
          Clear Data
        </Button>
      </Row>
      <Header>Theme</Header>
      <SwitchRow
        label="Dark Mode"
        checked={mode === 'dark'}
        onChange={(v) => setMode(v ? 'dark' : 'light')}
      />
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Clear Cache</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to clear Cache?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button
            onClick={() => {
              // Not awaited: the dialog closes at once while the clearing goes on.
              void app.clearAll().catch(() => undefined);
              setConfirming(false);
            }}
          >
            Clear
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Titles a group of rows. It is a real h2, so the sections can be found as headings.
 */
function Header({ children }: { children: ReactNode }) {
  return (
    <Box sx={(theme) => ({ ...brandBand(theme), px: 2, py: 0.75 })}>
      <Typography component="h2" sx={{ color: '#fff', fontSize: 14, fontWeight: 700 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Puts a label on the left and its control on the right, at one minimum height for all rows.
 */
function Row({
  label,
  htmlFor,
  children,
}: {
  label: string;
  /**
   * Must equal the id of the control inside. It is left out where the row holds a button, which
   * has its own text as its name.
   */
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        minHeight: 56,
      }}
    >
      <Typography component="label" htmlFor={htmlFor} sx={{ fontSize: 16 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * A row with a switch that keeps no value of its own: it moves only once the caller passes a new
 * checked value, so onChange has to lead to a state change.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // Each row makes its own id, so clicking a label toggles the switch beside it and no other.
  const id = useId();
  return (
    <Row label={label} htmlFor={id}>
      <Switch id={id} checked={checked} onChange={(_event, value) => onChange(value)} />
    </Row>
  );
}
