/*
 * Shows alerts raised through the navigator key one at a time, in the order they came. `showAlert`
 * appends to a queue, the head of the queue is drawn, and closing it uncovers the next.
 */
import { useEffect, useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { navigatorKey, type Alert } from '../data/contants/global_keys';
import { useRead } from '../hooks/use_holder';

/** The root navigator's dialogs, raised by code that has no screen of its own. */
export function RootDialogs() {
  const key = useRead(navigatorKey);
  const [alerts, setAlerts] = useState<readonly Alert[]>([]);
  // The updater form appends to the latest queue, so two alerts raised before a redraw are both
  // kept.
  useEffect(
    () => key.attach({ showAlert: (alert) => setAlerts((shown) => [...shown, alert]) }),
    [key],
  );
  const alert = alerts[0];
  if (!alert) return null;
  // Drops only the head: with alerts A and B queued, closing A leaves B, which is then shown. The
  // button, the backdrop and Escape all end up here.
  const close = () => setAlerts((shown) => shown.slice(1));
  return (
    <Dialog open onClose={close}>
      <DialogTitle>{alert.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{alert.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{alert.button}</Button>
      </DialogActions>
    </Dialog>
  );
}
