/*
 * Looks up a newer store version when mounted and, if there is one, shows a dialog offering its
 * page. UpdateOffer holds the lookup and the state, while UpdateDialog just draws what it is given
 * and reports the choice. LATER closes the offer for as long as this component stays mounted;
 * UPDATE leaves it open.
 */
import { useEffect, useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useContainer } from '../hooks/container_context';
import { newerVersionPage } from '../services/update_check';

// the darker shades of red accent and green keep the white button texts readable
const laterColour = '#D50000';
const updateColour = '#2E7D32';

/** Asks the store once per creation of the sign-in screen and offers a newer version. */
export function UpdateOffer() {
  const container = useContainer();
  // Undefined until a newer version is found. Afterwards page stays set and open alone changes, so
  // the dialog remains mounted and can play its closing transition.
  const [offer, setOffer] = useState<{ readonly page: string; readonly open: boolean }>();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that arrives after the
    // screen has gone sets no state.
    let screenShown = true;
    async function _verifyVersion() {
      const page = await newerVersionPage(
        container.platform.appStore,
        container.settings.storeAppId,
      );
      // An undefined page means there is nothing to offer, and the component keeps rendering null.
      if (page !== undefined && screenShown) setOffer({ page, open: true });
    }
    void _verifyVersion();
    return () => {
      screenShown = false;
    };
  }, [container]);

  if (!offer) return null;
  return (
    <UpdateDialog
      open={offer.open}
      onLater={() => setOffer({ ...offer, open: false })}
      onUpdate={() => void container.platform.urlLauncher.launch(offer.page).catch(() => false)}
    />
  );
}

interface UpdateDialogProps {
  readonly open: boolean;
  readonly onLater: () => void;
  /** Opens the store page; the dialog stays. */
  readonly onUpdate: () => void;
}

/**
 * Escape and a click on the backdrop arrive through onClose and so count as LATER.
 */
export function UpdateDialog({ open, onLater, onUpdate }: UpdateDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onLater}
      aria-labelledby="update-title"
      aria-describedby="update-content"
      slotProps={{ paper: { sx: { bgcolor: '#EEEEEE', backgroundImage: 'none' } } }}
    >
      <DialogTitle id="update-title" sx={{ color: '#000', fontSize: 24, fontWeight: 600 }}>
        Update Available
      </DialogTitle>
      <DialogContent>
        <Typography id="update-content" sx={{ color: '#000', fontWeight: 400 }}>
          Would you like to update your app to the latest version?
        </Typography>
      </DialogContent>
      <DialogActions>
        <DialogButton colour={laterColour} onClick={onLater}>
          LATER
        </DialogButton>
        <DialogButton colour={updateColour} onClick={onUpdate}>
          UPDATE
        </DialogButton>
      </DialogActions>
    </Dialog>
  );
}

function DialogButton({
  colour,
  onClick,
  children,
}: {
  colour: string;
  onClick: () => void;
  children: string;
}) {
  // The hover rule repeats the base colour, as a contained button would otherwise turn to the
  // theme's own hover colour; the slight brightening is the feedback.
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        color: '#fff',
        bgcolor: colour,
        '&:hover': { bgcolor: colour, filter: 'brightness(1.1)' },
      }}
    >
      {children}
    </Button>
  );
}
