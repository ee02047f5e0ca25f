/*
 * Lays out the signed-in view as a full-height column: app bar, a main area taking the remaining
 * height, and the bottom bar. The page name read from the app holder goes to the page stack, which
 * shows the matching page, while the player panel lies over that stack. The drawer's open flag is
 * held here, and the menu button reaches it through the scaffold key, which this component fills
 * with its handlers once mounted.
 */
import { useEffect, useState } from 'react';
import MenuIcon from '@mui/icons-material/Menu';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { scaffoldKey } from '../data/contants/global_keys';
import { useHolder, useHolderSelect, useRead } from '../hooks/use_holder';
import { appProvider } from '../providers/app_provider';
import { mediaPlayerProvider } from '../providers/provider_media_player';
import { BottomNavigation } from './main/bottom_navigation';
import { NavDrawer } from './main/nav_drawer';
import { PageStack } from './main/page_stack';
import { miniBarHeight, PlayerPanel } from './main/player_panel';
import { PostVideoSheetHost } from './slides/post_video_sheet';

/**
 * Pixels, given to the toolbar as both height and minimum height; the forced minimum keeps the bar
 * at 57 whatever minimum MUI's own breakpoint styles ask for.
 */
const appBarHeight = 57;

/** The signed-in scaffold: app bar, drawer, the kept-alive pages, the player slot and the bottom bar. */
export function HomeScreen() {
  // The Settings button and the bottom bar both change page through `setCurrent` on this holder;
  // the new `screenName` comes back here and is passed down to the page stack.
  const [{ screenName }, app] = useHolder(appProvider);
  // only whether the panel is closed matters here: the scaffold must not rebuild on every drag step
  const isClosed = useHolderSelect(useRead(mediaPlayerProvider), (player) => player.isClosed);
  const scaffold = useRead(scaffoldKey);
  // The menu button does not set this directly: it calls `openDrawer` on the attached handle, and
  // with nothing attached the tap does nothing.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // What `attach` returns is handed to React as the effect's cleanup. The handlers use only the
  // state setter, which React keeps stable, so the scaffold key is the sole dependency.
  useEffect(
    () =>
      scaffold.attach({
        openDrawer: () => setDrawerOpen(true),
        closeDrawer: () => setDrawerOpen(false),
      }),
    [scaffold],
  );
  // The main box is positioned because the page stack and the player panel are absolutely placed
  // inside it. With the player not closed, pages end 60 pixels above its bottom edge, the height
  // of the mini bar; with it closed they reach the edge.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={2}>
        <Toolbar
          disableGutters
          sx={{ minHeight: `${appBarHeight}px !important`, height: appBarHeight, px: 0.5 }}
        >
          <IconButton
            aria-label="Open menu"
            color="inherit"
            sx={{ width: 48, height: 48 }}
            onClick={() => scaffold.current?.openDrawer()}
          >
            <MenuIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, fontSize: 14, fontWeight: 500, textOverflow: 'clip', minWidth: 0 }}
          >
            Velmora
          </Typography>
          <Button
            onClick={() => app.setCurrent('screenSettings')}
            sx={{
              flexDirection: 'column',
              color: '#fff',
              lineHeight: 1,
              minWidth: 64,
              textTransform: 'none',
            }}
          >
            <SettingsIcon sx={{ fontSize: 22, color: '#fff' }} />
            <Typography component="span" sx={{ fontSize: 12, color: '#fff' }}>
              Settings
            </Typography>
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageStack current={screenName} reservedBottom={isClosed ? 0 : miniBarHeight} />
        <PlayerPanel />
      </Box>
      <BottomNavigation />
      <NavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <PostVideoSheetHost />
    </Box>
  );
}
