/*
 * Builds the React tree that the routes render in. Emotion's cache is outermost, so MUI's styles
 * are inserted through it; the container's scope comes next, and the theme sits inside that. The
 * routed screens get the safe-area padding, while the dialogs are a sibling of that box and share
 * only the theme and the container with it.
 */
import { CacheProvider, type EmotionCache } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import type { Container } from './providers/container';
import { routerProvider } from './providers/router_provider';
import { appTheme } from './services/theme/themes';
import { ContainerScope } from './hooks/container_context';
import { useRead } from './hooks/use_holder';
import { RootDialogs } from './screens/root_dialogs';

/** Where the colour-scheme store keeps the member's theme mode. */
export const themeModeStorageKey = 'velmora-theme-mode';

/** The application root: both themes, the colour-scheme store (light until the member picks), the router. */
export function MainScreen({
  container,
  styleCache,
}: {
  container: Container;
  styleCache: EmotionCache;
}) {
  return (
    <CacheProvider value={styleCache}>
      <ContainerScope container={container}>
        <ThemeProvider theme={appTheme} defaultMode="light" modeStorageKey={themeModeStorageKey}>
          <CssBaseline />
          <SafeArea>
            <AppRouter />
          </SafeArea>
          <RootDialogs />
        </ThemeProvider>
      </ContainerScope>
    </CacheProvider>
  );
}

/**
 * A component of its own, so that useRead runs beneath ContainerScope; called in MainScreen
 * itself, the hook would run above that provider.
 */
function AppRouter() {
  return <RouterProvider router={useRead(routerProvider)} />;
}

function SafeArea({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
