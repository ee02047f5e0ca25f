import { Box } from '@mui/material';
import { pageLists, type PageRoute } from '../../data/contants/constants';
import { pageViews } from './page_views';

/** Every page built once and kept alive, so each keeps its scroll position and state; one is shown. */
export function PageStack({ current }: { current: PageRoute }) {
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
