/*
 * Maps the icon names used in the page list to MUI icon components, so the page data itself needs
 * no UI imports.
 */
import HomeIcon from '@mui/icons-material/Home';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SettingsIcon from '@mui/icons-material/Settings';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PageIcon } from '../../data/contants/constants';

/**
 * The `Record` over `PageIcon` makes a newly added icon name a compile error until it has an entry
 * here, so the bottom bar can look icons up without a fallback.
 */
export const pageIcons: Readonly<Record<PageIcon, SvgIconComponent>> = {
  home: HomeIcon,
  videoCollection: VideoLibraryIcon,
  book: MenuBookIcon,
  settings: SettingsIcon,
};
