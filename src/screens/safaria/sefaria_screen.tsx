/*
 * Shows a web view below a row with the current address and two chevrons. The web view hands its
 * controller to the safariaProvider notifier when it is created and reports history changes to it;
 * the notifier's state then feeds the row, and the chevrons call back into the notifier. Only the
 * load progress and the start address are kept locally.
 */
import { useState } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import { Box, Drawer, IconButton, LinearProgress, Typography } from '@mui/material';
import { useContainer } from '../../hooks/container_context';
import { useHolder } from '../../hooks/use_holder';
import { safariaProvider } from '../../providers/app_safaria';
import { WebView } from '../../widgets/web_view';
import { ScreenSafariaText } from './screen_safaria_text';

const startAddress = (base: string) => (base.endsWith('/') ? base.slice(0, -1) : base);

/** The Sefaria site in a web view under a row with back, forward and the current address. */
export function SefariaScreen() {
  const { settings } = useContainer();
  // canGoBack and canGoForward only colour the chevrons and set data-can-move. The buttons are not
  // disabled, so a click at the end of the history still reaches the notifier.
  const [state, sefaria] = useHolder(safariaProvider);
  // A fraction from 0 to 1; starting at 0 shows the bar before the first report.
  const [progress, setProgress] = useState(0);
  // The initialiser runs on the first render only, so later renders hand the web view the same
  // start address.
  const [start] = useState(() => startAddress(settings.sefariaBaseUrl));
  return (
    <Box
      component="section"
      aria-label="Sefaria"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box
        component="nav"
        aria-label="Sefaria navigation"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, height: 40 }}
      >
        <IconButton
          aria-label="Back"
          data-can-move={state.canGoBack}
          onClick={() => void sefaria.goBack().catch(() => undefined)}
          sx={{ color: state.canGoBack ? 'text.primary' : 'text.disabled' }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockIcon sx={{ fontSize: 12, mr: 0.5, flex: 'none' }} />
          <Typography
            aria-label="Address"
            noWrap
            sx={{ fontSize: 12, textOverflow: 'ellipsis', overflow: 'hidden' }}
          >
            {state.currentUrl}
          </Typography>
        </Box>
        <IconButton
          aria-label="Forward"
          data-can-move={state.canGoForward}
          onClick={() => void sefaria.goForward().catch(() => undefined)}
          sx={{ color: state.canGoForward ? 'text.primary' : 'text.disabled' }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {progress < 1 && (
          <LinearProgress
            aria-label="Loading the page"
            variant="determinate"
            value={progress * 100}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 1 }}
          />
        )}
        <WebView
          startUrl={start}
          title="Sefaria"
          events={{
            // The notifier gets its controller here, so this has to happen before an address can
            // be loaded through it.
            onCreated: (controller) => sefaria.onWebViewCreated(controller),
            // Reports come in percent: 40 is stored as 0.4 and drawn as 40, while 100 becomes 1
            // and removes the bar.
            onProgress: (value) => setProgress(value / 100),
            onHistoryChanged: () => void sefaria.onFinishLoad().catch(() => undefined),
          }}
        />
      </Box>
      <Drawer anchor="right" open={false} variant="temporary">
        <ScreenSafariaText />
      </Drawer>
    </Box>
  );
}
