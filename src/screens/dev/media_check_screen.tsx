/*
 * Offers one button per demo stream and opens the chosen one in the media engine it is given. Two
 * separate reports come back: the promise of open becomes the outcome line, while the engine's own
 * state is followed by subscription and printed as JSON. The video view works on the same engine,
 * so picture, state and outcome describe one player.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Orientation } from '../../../common/services/orientation';
import type { AppSettings } from '../../../common/settings';
import { appConstants } from '../../data/contants/constants';
import type { MediaEngine } from '../../platform/ports/media_engine';
import { VideoView } from '../../widgets/video_view/video_view';

/** The demo streams of the stand-in video service, below the origin of its API address. */
const demoStreams = [
  ['Counter, 12 s', 'counter'],
  ['Colour bars 4:3, 8 s', 'bars'],
  ['Tone, 36 s', 'tone'],
  ['Missing (404)', 'missing'],
  ['Not HLS', 'not-hls'],
  ['Broken segment', 'broken-segment'],
  ['Stalled segment', 'stalled-segment'],
  ['Cut stream', 'cut-stream'],
] as const;

export interface MediaCheckScreenProps {
  readonly engine: MediaEngine;
  readonly orientation: Pick<Orientation, 'lockPortrait'>;
  readonly settings: AppSettings;
}

/** A development screen: opens the demo streams in a video view and shows what the engine reports. */
export function MediaCheckScreen({ engine, orientation, settings }: MediaCheckScreenProps) {
  // Keeps the same function between renders for as long as the engine stays the same; a new one
  // each time would make useSyncExternalStore unsubscribe and subscribe again on every render.
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  // React compares snapshots by identity, so the engine has to hand out the same state object
  // until something really changes.
  const state = useSyncExternalStore(subscribe, () => engine.state);
  const [outcome, setOutcome] = useState('Pick a stream.');
  // The same header that VimeoLookup sends with its requests goes along with every stream.
  const header = appConstants(settings).header;

  const open = (label: string, name: string) => {
    const address = new URL(`/vimeo-cdn/${name}/index.m3u8`, settings.vimeoApiBaseUrl).href;
    setOutcome(`Opening ${label}…`);
    engine.open(address, header).then(
      () => setOutcome(`${label}: loaded`),
      (error: unknown) =>
        setOutcome(`${label}: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  return (
    <Stack data-testid="media-check" spacing={2} sx={{ p: 1 }}>
      <Box sx={{ width: '100%', aspectRatio: '16 / 9' }}>
        <VideoView engine={engine} orientation={orientation} />
      </Box>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {demoStreams.map(([label, name]) => (
          <Button key={name} variant="outlined" size="small" onClick={() => open(label, name)}>
            {label}
          </Button>
        ))}
      </Stack>
      <Typography variant="body2" data-testid="media-check-outcome">
        {outcome}
      </Typography>
      <Typography variant="caption" component="pre" sx={{ m: 0 }}>
        {JSON.stringify(state, null, 2)}
      </Typography>
    </Stack>
  );
}
