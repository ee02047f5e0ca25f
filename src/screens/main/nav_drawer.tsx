/*
 * Shows the side menu with two outside links and the log-out entry. The parent owns the open
 * state: this component receives `open` and asks for closing through `onClose`, from the close
 * button, the log-out entry or the Drawer itself on a backdrop click or Escape. Link addresses
 * come from the container's settings and are opened through the platform's launcher.
 */
import CloseIcon from '@mui/icons-material/Close';
import FacebookIcon from '@mui/icons-material/Facebook';
import HouseIcon from '@mui/icons-material/House';
import LogoutIcon from '@mui/icons-material/Logout';
import {
  Box,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useContainer } from '../../hooks/container_context';
import { useRead } from '../../hooks/use_holder';
import { appProvider } from '../../providers/app_provider';
import { openExternalLink } from '../../services/external_link';
import { brandBand } from '../../services/theme/themes';

/**
 * Ties the drawer's paper to its "Menu" heading, so a screen reader announces the panel by that
 * title. It must stay unique in the document.
 */
const menuTitleId = 'nav-drawer-title';

/** The drawer: opened only by the menu button, never by an edge swipe. */
export function NavDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const container = useContainer();
  // Only the holder's `logOut` is needed here; none of the app state is drawn in the drawer.
  const app = useRead(appProvider);
  const { siteHomeLink, socialPageLink } = container.settings;
  // a link the launcher cannot open leaves the drawer as it is
  const openLink = (address: string) =>
    void openExternalLink(container.platform.urlLauncher, address).catch(() => undefined);
  // The two link entries never call `onClose`, so the drawer stays open after a link opens as
  // well; only the log-out entry closes it as part of its action.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 304 }, 'aria-labelledby': menuTitleId } }}
    >
      <Box
        sx={(theme) => ({
          ...brandBand(theme),
          height: 80,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
        })}
      >
        <Typography id={menuTitleId} component="h2" sx={{ color: '#fff', fontSize: 25 }}>
          Menu
        </Typography>
        <IconButton aria-label="Close menu" onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseIcon sx={{ color: '#fff', fontSize: 30 }} />
        </IconButton>
      </Box>
      <List>
        <ListItem disablePadding>
          <ListItemButton onClick={() => openLink(siteHomeLink)}>
            <ListItemIcon>
              <HouseIcon />
            </ListItemIcon>
            <ListItemText primary="Velmora" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => openLink(socialPageLink)}>
            <ListItemIcon>
              <FacebookIcon />
            </ListItemIcon>
            <ListItemText primary="Facebook" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              // Closing comes first and does not wait for the log-out, so the drawer starts to
              // slide away at once, however long `logOut` takes.
              onClose();
              void app.logOut();
            }}
          >
            <ListItemIcon>
              <LogoutIcon />
            </ListItemIcon>
            <ListItemText primary="Log Out" />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}
