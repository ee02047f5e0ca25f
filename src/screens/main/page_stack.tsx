import { Box } from '@mui/material';
import { pageLists, type PageRoute } from '../../data/contants/constants';
import { pageViews } from './page_views';

/**
 * Every page built once and kept alive, so each keeps its scroll position and state; one is shown.
 * `reservedBottom` keeps the end of a page clear of what lies over it (the player's mini bar).
 */
export function PageStack({
  current,
  reservedBottom = 0,
}: {
  current: PageRoute;
  reservedBottom?: number;
}) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {pageLists.map(({ route }) => {
        const Page = pageViews[route];
        const shown = route === current;
        return (
          <Box
            key={route}
            data-page={route}
            aria-hidden={!shown}
            sx={{
              position: 'absolute',
              inset: 0,
              bottom: `${reservedBottom}px`,
              overflow: 'auto',
              display: shown ? 'block' : 'none',
            }}
          >
            <Page />
          </Box>
        );
      })}
    </Box>
  );
}
