import { mediaEngineService, type MediaEngineApi } from '../../common/services/media_engine';
import type { BridgeServer } from '../bridge/server';
import { MpvPlayer, type MpvPlayerOptions } from './mpv_player';

/** The part of the bridge the media engine uses. */
export type MediaBridge = Pick<
  BridgeServer,
  'register' | 'emit' | 'sendBinary' | 'onConnection' | 'connectionCount'
>;

/** The player's operations as the bridge offers them; arguments arrive checked by the contract. */
export function mediaEngineApi(player: MpvPlayer): MediaEngineApi {
  return {
    open: (address, headers) => player.open(address, headers),
    play: () => Promise.resolve(player.play()),
    pause: () => Promise.resolve(player.pause()),
    seek: (seconds) => Promise.resolve(player.seek(seconds)),
    setRenderSize: (width, height) => Promise.resolve(player.setRenderSize(width, height)),
    frameShown: (sequence) => Promise.resolve(player.frameShown(sequence)),
    getState: () => Promise.resolve(player.state),
  };
}

export interface MediaService {
  readonly player: MpvPlayer;
  /** Stops the pushes and shuts libmpv down. */
  close(): void;
}

/**
 * Puts the player behind the bridge: state changes go to every page as events and frames on
 * the binary lane (the bridge skips a page whose socket is behind). A page that connects, also
 * after a reload, gets the current state and frame at once; the player outlives every page.
 */
export function startMediaService(
  bridge: MediaBridge,
  options: MpvPlayerOptions = {},
): MediaService {
  const player = new MpvPlayer(options);
  bridge.register(mediaEngineService, mediaEngineApi(player));
  const releases = [
    player.onState((state) => bridge.emit(mediaEngineService, 'state', state)),
    player.onFrame(
      (frame) => bridge.sendBinary(frame),
      () => bridge.connectionCount > 0,
    ),
    bridge.onConnection(() => {
      bridge.emit(mediaEngineService, 'state', player.state);
      player.redraw();
    }),
  ];
  return {
    player,
    close() {
      for (const release of releases.splice(0)) release();
      player.close();
    },
  };
}
