import { useContainer } from '../../hooks/container_context';
import { MediaCheckScreen } from './media_check_screen';

/** The media check, on the engine and settings of the running app. */
function MediaCheckRoute() {
  const { platform, settings } = useContainer();
  return (
    <MediaCheckScreen
      engine={platform.mediaEngine}
      orientation={platform.orientation}
      settings={settings}
    />
  );
}

/** Screens that only development and tour builds carry, reached by the page address's fragment. */
export const devRoutes = [{ path: '/devMediaCheck', Component: MediaCheckRoute }] as const;
