import { useEffect } from 'react';
import { useHolder } from '../../hooks/use_holder';
import { mediaPlayerProvider } from '../../providers/provider_media_player';
import { ScreenVideo } from '../watch_screen';
import { SlidingUpPanel } from './sliding_up_panel';

export const miniBarHeight = 60;

/** The sliding-up player over the pages: hidden while closed, a mini bar collapsed, the player open. */
export function PlayerPanel() {
  const [{ isClosed }, player] = useHolder(mediaPlayerProvider);
  // leaving the signed-in screens (logging out) leaves no video playing unseen
  useEffect(
    () => () => {
      if (!player.state.isClosed) void player.setClosed();
    },
    [player],
  );
  return (
    <SlidingUpPanel
      controller={player.panelController}
      collapsedHeight={isClosed ? 0 : miniBarHeight}
      onSlide={(position) => player.setHeight(position)}
      onCollapsed={() => player.onMinimize()}
    >
      <ScreenVideo />
    </SlidingUpPanel>
  );
}
