import type { ComponentType } from 'react';
import type { PageRoute } from '../../data/contants/constants';
import { EmptyPage } from './empty_page';

/** The screen of each signed-in page, by route. */
export const pageViews: Readonly<Record<PageRoute, ComponentType>> = {
  ScreenHome: EmptyPage,
  screenTeachings: EmptyPage,
  screenSefaria: EmptyPage,
  screenSettings: EmptyPage,
};
