import type { ComponentType } from 'react';
import type { PageRoute } from '../../data/contants/constants';
import { MainScreen } from './main_screen';
import { SettingsScreen } from '../settings_screen';
import { VideoScreen } from '../teachings_screen';
import { SefariaScreen } from '../safaria/sefaria_screen';

/** The screen of each signed-in page, by route. */
export const pageViews: Readonly<Record<PageRoute, ComponentType>> = {
  ScreenHome: MainScreen,
  screenTeachings: VideoScreen,
  screenSefaria: SefariaScreen,
  screenSettings: SettingsScreen,
};
