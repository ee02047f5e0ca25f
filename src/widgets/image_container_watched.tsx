/*
 * Draws one entry of the watch history and offers two actions on it: a tap on the picture or title
 * starts playback, and the bin opens a dialog that asks before deleting. Both actions go to the
 * content notifier read from the container passed in, and the picture comes from the first media
 * record that notifier delivers for the entry. The sole state held here is whether the dialog is
 * open.
 */
import { useState } from 'react';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { appConstants } from '../data/contants/constants';
import type { RurozWatchedPost } from '../data/store/ruroz_watched_post';
import { useSequence } from '../hooks/use_sequence';
import type { Container } from '../providers/container';
import { wpNotifierProvider } from '../providers/provider_wordpress';
import { displayTitle } from '../services/utilities';
import { CachedImage } from './cached_image';
import { LoadingPlaceholder } from './loading_placeholder';
import { LogoImage } from './logo_image';
import { TileTitle } from './tile_title';
import { tileSurface } from './tile_surface';

const thumbnail = { width: 215, height: 120 } as const;

export interface ImageContainerWatchedProps {
  readonly entry: RurozWatchedPost;
  /**
   * Handed on to `WatchedImage`, which reads the notifier and the image base address from it.
   * `CachedImage` further down takes its cache from the container in the React context, so the
   * tile needs that context too.
   */
  readonly container: Container;
  /** Called once the entry has been deleted. */
  readonly onDeleted: () => void;
}

/** A watch-history tile: when it was watched, the post's picture and title; a tap plays it again. */
export function ImageContainerWatched({ entry, container, onDeleted }: ImageContainerWatchedProps) {
  const content = container.read(wpNotifierProvider);
  const [asking, setAsking] = useState(false);
  // Decoded once for the visible title and both button labels, so a screen reader hears the same
  // text that is shown. An entry without a title gives the empty text.
  const title = displayTitle(entry.title ?? '');
  // A rejected `startWatched` is swallowed in the tap handler: the tile stays as it is and no
  // unhandled rejection arises.
  return (
    <Paper elevation={1} sx={(theme) => ({ ...tileSurface(theme), flex: 'none' })}>
      <Box
        sx={{ px: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <Typography sx={{ fontSize: 12, color: 'primary.main' }}>
          Watched: {entry.watchedDate ? format(entry.watchedDate, 'yyyy-MM-dd') : ''}
        </Typography>
        <IconButton
          aria-label={`Delete ${title} from the history`}
          size="small"
          sx={{ color: 'red' }}
          onClick={() => setAsking(true)}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
      <ButtonBase
        aria-label={`Play ${title}`}
        onClick={() => void content.startWatched(entry).catch(() => undefined)}
        sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}
      >
        <WatchedImage entry={entry} container={container} />
        <TileTitle>{title}</TileTitle>
      </ButtonBase>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Delete Post History</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>Delete this history of this post?</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            sx={(theme) => ({
              fontWeight: 700,
              color: '#212121',
              ...theme.applyStyles('dark', { color: '#EEEEEE' }),
            })}
            onClick={() => setAsking(false)}
          >
            No
          </Button>
          <Button
            sx={(theme) => ({
              fontWeight: 700,
              // reds that keep the bold label readable on each theme's dialog
              color: '#C62828',
              ...theme.applyStyles('dark', { color: '#FF8A80' }),
            })}
            onClick={() => {
              setAsking(false);
              void content.deleteWatchedPost(entry).catch(() => undefined);
              onDeleted();
            }}
          >
            Yes
          </Button>
        </DialogActions>
      </Dialog>
    </Paper>
  );
}

function WatchedImage({ entry, container }: { entry: RurozWatchedPost; container: Container }) {
  const content = container.read(wpNotifierProvider);
  // Keyed on the entry object itself, so a new object for the same history entry subscribes again;
  // a parent that keeps its entries stable avoids that.
  const media = useSequence(() => content.getWPWatchedMediaImage(entry), [content, entry]);
  // The value is a list, of which the first record counts; an empty list gives undefined, just as
  // a sequence without a value does.
  const file = media.status === 'value' ? media.value[0]?.file : undefined;
  // Waiting, an empty list and a record without a file name all look the same here: a blank strip
  // 98 high. The logo appears after a failed download, not for a missing file.
  if (!file) return <Box sx={{ height: 98 }} />;
  return (
    <Box sx={{ ...thumbnail, display: 'grid', placeItems: 'center' }}>
      <CachedImage
        url={`${appConstants(container.settings).imageUrl}${file}`}
        alt=""
        {...thumbnail}
        loading={(progress) => <LoadingPlaceholder progress={progress} {...thumbnail} />}
        failed={<LogoImage {...thumbnail} />}
      />
    </Box>
  );
}
