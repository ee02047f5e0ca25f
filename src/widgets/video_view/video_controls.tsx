/*
 * Draws the player's control bar from the state it is given and turns input into callbacks,
 * without touching the engine itself. The one thing it remembers is the value under the thumb
 * during a drag, which overrides the reported position until the drag is committed. Clicks and
 * pointer moves on the bar also report activity, so that the owner can keep it up.
 */
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, IconButton, Slider, Typography } from '@mui/material';
import { useState } from 'react';
import type { MediaState } from '../../platform/ports/media_engine';
import { formatPlaybackTime } from './playback_time';

export interface VideoControlsProps {
  readonly state: MediaState;
  readonly fullscreen: boolean;
  readonly onPlay: () => void;
  readonly onPause: () => void;
  /**
   * Called once a drag or key press is committed, not for the moves in between.
   */
  readonly onSeek: (seconds: number) => void;
  readonly onToggleFullscreen: () => void;
  /** Any use of the controls keeps them up. */
  readonly onActivity: () => void;
}

/** The bar over the bottom of the picture: play or pause, the times, a seek bar, full screen. */
export function VideoControls(props: VideoControlsProps) {
  const { state, fullscreen } = props;
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  // A drag to 0 still counts, because only undefined falls through. A reported 10.2 of 10 seconds
  // shows as 10; while the duration is 0 the position is taken uncapped.
  const position = dragging ?? Math.min(state.position, state.duration || state.position);
  return (
    <Box
      data-testid="video-controls"
      onClick={(event) => {
        // The surrounding view toggles the controls on a click, so a press on Pause that bubbled
        // up would hide the bar at once.
        event.stopPropagation();
        props.onActivity();
      }}
      onPointerMove={props.onActivity}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        color: '#fff',
        background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.7))',
      }}
    >
      {state.playing ? (
        <IconButton aria-label="Pause" color="inherit" size="small" onClick={props.onPause}>
          <PauseIcon />
        </IconButton>
      ) : (
        <IconButton aria-label="Play" color="inherit" size="small" onClick={props.onPlay}>
          <PlayArrowIcon />
        </IconButton>
      )}
      <Typography
        variant="caption"
        data-testid="video-time"
        sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
      >
        {formatPlaybackTime(position)} / {formatPlaybackTime(state.duration)}
      </Typography>
      <Slider
        aria-label="Seek"
        size="small"
        min={0}
        max={Math.max(state.duration, 1)}
        step={0.1}
        value={position}
        disabled={state.duration <= 0}
        onChange={(_event, value) => setDragging(value)}
        onChangeCommitted={(_event, value) => {
          // From here the thumb follows the engine's position again.
          setDragging(undefined);
          props.onSeek(value);
        }}
        sx={{ color: '#fff', mx: 1 }}
      />
      <IconButton
        aria-label={fullscreen ? 'Leave full screen' : 'Full screen'}
        color="inherit"
        size="small"
        onClick={props.onToggleFullscreen}
      >
        {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
      </IconButton>
    </Box>
  );
}
