import { BottomNavigation as Bar, BottomNavigationAction, Paper } from '@mui/material';
import { pageLists } from '../../data/contants/constants';
import { appProvider } from '../../providers/app_provider';
import { useHolder } from '../../hooks/use_holder';
import { pageIcons } from './page_icons';

const items = pageLists.filter((page) => page.isBottomNav);

/** The pages with a bottom-bar item; on a page without one, "Home" shows selected. */
export function BottomNavigation() {
  const [{ screenName }, app] = useHolder(appProvider);
  const selected = Math.max(
    0,
    items.findIndex((page) => page.route === screenName),
  );
  return (
    <Paper component="nav" aria-label="Pages" square elevation={8}>
      <Bar
        showLabels
        value={selected}
        sx={{ '& .MuiBottomNavigationAction-label:not(.Mui-selected)': { fontSize: 14 } }}
      >
        {items.map((page) => {
          const Icon = pageIcons[page.icon];
          return (
            // a tap on the item shown selected still switches: Settings shows "Home" selected
            <BottomNavigationAction
              key={page.route}
              label={page.title}
              icon={<Icon />}
              onClick={() => app.setCurrent(page.route)}
            />
          );
        })}
      </Bar>
    </Paper>
  );
}
