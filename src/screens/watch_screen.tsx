/*
 * Draws the video player in a sliding panel and passes presses on to the media player notifier.
 * Two sources feed it: the notifier gives the slide position, the notice and whether it is closed,
 * while the engine gives the playing, buffering and error state through its own subscription. A
 * press calls the notifier, and the buttons change when the engine reports its new state, not on
 * the press itself. The slide position picks the mini bar or the full controls around a video area
 * that stays in place.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, CircularProgress, IconButton, Typography, type SxProps } from '@mui/material';
import { useContainer } from '../hooks/container_context';
import { useHolder } from '../hooks/use_holder';
import { mediaPlayerProvider, type MediaPlayerNotifier } from '../providers/provider_media_player';
import { displayTitle } from '../services/utilities';
import { VideoView } from '../widgets/video_view/video_view';

/** What the panel holds: nothing while closed, else the player. */
export function ScreenVideo() {
  // Closing unmounts the whole player, which also ends its engine subscription and its visibility
  // listener.
  const [{ isClosed }] = useHolder(mediaPlayerProvider);
  return <Box sx={{ bgcolor: '#000', height: '100%' }}>{!isClosed && <VideoWidget />}</Box>;
}

/** The title of what plays: a history entry's when it was started from the history. */
export function panelTitle(player: MediaPlayerNotifier): string {
  // The loose comparison catches both null and undefined: a current post without a postId means
  // the video came from the history. A missing title becomes an empty string, and "Class &#8211;
  // one" is shown as "Class - one".
  const title = player.isPost.postId == null ? player.isWatchedPost.title : player.isPost.title;
  return displayTitle(title ?? '');
}

function useEngineState(player: MediaPlayerNotifier) {
  const engine = player.player;
  // Kept stable per engine, because React unsubscribes and subscribes again whenever it gets a
  // different function, which would otherwise be on each render.
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  // React compares snapshots by identity, so engine.state must return the same object until
  // something changes; a new object on each read would make it render without end.
  return useSyncExternalStore(subscribe, () => engine.state);
}

/** Saves the position when the page goes to the background, before anything else can change it. */
function useSaveWhenHidden(player: MediaPlayerNotifier) {
  useEffect(() => {
    const onChange = () => {
      // Coming back to the foreground fires the same event, but saves nothing.
      if (document.visibilityState === 'hidden') player.updateVideoPosition();
    };
    document.addEventListener('visibilitychange', onChange);
    // Takes the same function that was added; without this, closed players would leave listeners
    // behind that go on saving.
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [player]);
}

const white = { color: '#fff' } as const;
/**
 * Icon size in the full player's controls; the mini bar keeps the default size.
 */
const controlSize = 40;

/** The player: the mini bar below 0.2 of the slide, the full player with title and controls above it. */
export function VideoWidget() {
  // p is the slide position, from 0 with the panel down to 1 with it fully open.
  const [{ panelHeight: p, notice }, player] = useHolder(mediaPlayerProvider);
  const container = useContainer();
  // Buffering lays a spinner over the picture and a streamError other than null a message along
  // its bottom edge. Both sit on top of the video view, so it stays mounted; a notice replaces it
  // instead.
  const state = useEngineState(player);
  useSaveWhenHidden(player);
  const playing = state.playing;
  // Worked out once, so the mini bar and the full heading can't differ.
  const title = panelTitle(player);
  // The mini bar uses p < 0.2, so at exactly 0.2 neither set of controls is drawn and the video
  // stands alone: 0.19 gives the mini bar, 0.21 the full player.
  const full = p > 0.2;
  // The disabled colour needs its own rule, as MUI styles disabled buttons with a more specific
  // selector that would win over the plain colour.
  const style = (active: boolean): SxProps => ({
    bgcolor: 'transparent',
    color: active ? '#000' : 'grey.500',
    '&.Mui-disabled': { color: 'grey.500' },
  });
  // Rewind, Pause and Forward take this one, since they work while playing; Play takes the
  // opposite one below. Each button's disabled flag follows the same condition, so look and
  // behaviour agree.
  const buttonStylePlaying = style(playing);
  const buttonStyleStopped = style(!playing);
  // The parts that come and go are conditions in fixed places around the video area. A false
  // condition still holds its place among the children, so React keeps the same video view while
  // the slide crosses 0.2; moving it into the branches would remount it in mid-play.
  return (
    <Box sx={{ bgcolor: '#fff', color: '#000', height: '100%', fontSize: 14 }}>
      {full && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', bgcolor: '#000' }}>
          <IconButton aria-label="Minimize player" sx={white} onClick={() => player.onMinimize()}>
            <KeyboardArrowDownIcon />
          </IconButton>
          <IconButton aria-label="Close player" sx={white} onClick={() => void player.setClosed()}>
            <CloseIcon />
          </IconButton>
        </Box>
      )}
      <Box sx={{ p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {p < 0.2 && (
          <Box
            data-testid="mini-bar"
            sx={{
              height: 50,
              mb: '10px',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              // the panel is white in both themes: the dark theme's pale icons would vanish on it
              '& .MuiIconButton-root': { color: '#000' },
              '& .MuiIconButton-root.Mui-disabled': { color: 'grey.500' },
            }}
          >
            <IconButton aria-label="Open player" onClick={() => player.openPanel()}>
              <KeyboardArrowUpIcon />
            </IconButton>
            <Typography noWrap sx={{ flex: 1, fontSize: '14px', fontWeight: 700 }}>
              {title}
            </Typography>
            <IconButton aria-label="Play" disabled={playing} onClick={() => player.playVideo()}>
              <PlayArrowIcon />
            </IconButton>
            <Box sx={{ width: 20 }} />
            <IconButton aria-label="Pause" disabled={!playing} onClick={() => player.pauseVideo()}>
              <PauseIcon />
            </IconButton>
            <Box sx={{ width: 20 }} />
            <IconButton aria-label="Close player" onClick={() => void player.setClosed()}>
              <CloseIcon />
            </IconButton>
          </Box>
        )}
        <Box sx={{ width: '100%', aspectRatio: '16 / 9', position: 'relative', bgcolor: '#000' }}>
          {notice ? (
            <Typography
              role="status"
              sx={{ color: '#fff', height: '100%', display: 'grid', placeItems: 'center' }}
            >
              {notice}
            </Typography>
          ) : (
            <>
              <VideoView engine={player.player} orientation={container.platform.orientation} />
              {state.buffering && (
                <CircularProgress
                  aria-label="Buffering"
                  sx={{ position: 'absolute', inset: 0, m: 'auto', color: '#fff' }}
                />
              )}
              {state.streamError !== null && (
                <Typography
                  role="status"
                  sx={{
                    position: 'absolute',
                    inset: 'auto 0 0 0',
                    p: 1,
                    color: '#fff',
                    bgcolor: 'rgba(0, 0, 0, 0.6)',
                    textAlign: 'center',
                  }}
                >
                  The video stopped: its stream cannot go on
                </Typography>
              )}
            </>
          )}
        </Box>
        {full && (
          <>
            <Typography
              component="h2"
              sx={{ textAlign: 'center', fontSize: '18px', fontWeight: 700, mt: 1 }}
            >
              {title}
            </Typography>
            <Box sx={{ height: 75, mb: '10px' }} />
            <Box
              role="group"
              aria-label="Playback"
              sx={{
                height: 75,
                width: '100%',
                maxWidth: 400,
                mb: '10px',
                display: 'flex',
                justifyContent: 'space-evenly',
                alignItems: 'flex-start',
              }}
            >
              <SkipControl
                label="Rewind 10 seconds"
                disabled={!playing}
                sx={buttonStylePlaying}
                onClick={() => player.rewindVideo()}
              >
                <FastRewindIcon sx={{ fontSize: controlSize }} />
              </SkipControl>
              <IconButton
                aria-label="Pause"
                disabled={!playing}
                sx={buttonStylePlaying}
                onClick={() => player.pauseVideo()}
              >
                <PauseIcon sx={{ fontSize: controlSize }} />
              </IconButton>
              <IconButton
                aria-label="Play"
                disabled={playing}
                sx={buttonStyleStopped}
                onClick={() => player.playVideo()}
              >
                <PlayArrowIcon sx={{ fontSize: controlSize }} />
              </IconButton>
              <SkipControl
                label="Forward 10 seconds"
                disabled={!playing}
                sx={buttonStylePlaying}
                onClick={() => player.forwardVideo()}
              >
                <FastForwardIcon sx={{ fontSize: controlSize }} />
              </SkipControl>
            </Box>
          </>
        )}
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}

/**
 * A skip button with its caption. The label is the accessible name and differs per direction,
 * while the visible "10 sec" is fixed here, so a change of the skip length has to touch both
 * texts.
 */
function SkipControl(props: {
  label: string;
  disabled: boolean;
  sx: SxProps;
  onClick: () => void;
  children: React.ReactNode;
}) {
  // The column is wider than the button so the caption fits; the row aligns its items at the top,
  // which keeps these icons level with Pause and Play, which have no caption.
  return (
    <Box sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton
        aria-label={props.label}
        disabled={props.disabled}
        sx={props.sx}
        onClick={props.onClick}
      >
        {props.children}
      </IconButton>
      <Typography sx={{ fontSize: '10px' }}>10 sec</Typography>
    </Box>
  );
}
