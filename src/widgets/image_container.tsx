/*
 * Draws a post tile from two live sequences of the content notifier, one for the video count and
 * one for the thumbnail's media record. The tile is memoised on the post's contents rather than
 * its identity, and the sequences are keyed on the few fields they depend on, so a list delivered
 * again with equal posts neither renders nor resubscribes. The picture address is the configured
 * image base followed by the file name from the media record.
 */
import FiberNewIcon from '@mui/icons-material/FiberNew';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { format } from 'date-fns';
import { memo } from 'react';
import { appConstants } from '../data/contants/constants';
import type { RurozPost } from '../data/store/ruroz_post';
import { useContainer } from '../hooks/container_context';
import { useRead } from '../hooks/use_holder';
import { useSequence } from '../hooks/use_sequence';
import { wpNotifierProvider } from '../providers/provider_wordpress';
import { displayTitle } from '../services/utilities';
import { CachedImage } from './cached_image';
import { LogoImage } from './logo_image';
import { TileTitle } from './tile_title';
import { tileSurface } from './tile_surface';

/**
 * Shared by the box, the picture, the logo and the loading view, so the tile keeps its size as one
 * replaces another.
 */
const thumbnail = { width: 215, height: 120 } as const;

/** Two deliveries of the same stored post: a tile showing one need not render again. */
export function samePost(a: RurozPost, b: RurozPost): boolean {
  // Dates are compared by their time, since two deliveries hold different `Date` objects; two
  // missing dates count as equal. A field that the tile starts to draw must be added here, or a
  // change to it will not show.
  return (
    a === b ||
    (a.id === b.id &&
      a.title === b.title &&
      a.date?.getTime() === b.date?.getTime() &&
      a.featuredMedia === b.featuredMedia &&
      a.isNewPost === b.isNewPost &&
      a.content?.rendered === b.content?.rendered)
  );
}

function sameProps<P extends { post: RurozPost }>(a: P, b: P): boolean {
  // Keys come from both sides, so a prop present in just one of them is compared with undefined
  // instead of being overlooked.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof P)[]);
  return [...keys].every((key) =>
    key === 'post' ? samePost(a.post, b.post) : Object.is(a[key], b[key]),
  );
}

/** A post tile: date and video count, thumbnail, title. */
export const ImageContainer = memo(function ImageContainer({ post }: { post: RurozPost }) {
  const content = useRead(wpNotifierProvider);
  // every delivery of a list brings new post objects: the sequences stay while the post is the same
  const count = useSequence(
    () => content.getVideoCount(post),
    [content, post.id, post.content?.rendered],
  );
  // Any status other than a delivered value reads as "Videos: 0", including the time before the
  // first count arrives.
  const videos = count.status === 'value' ? count.value : 0;
  return (
    <Paper
      elevation={1}
      sx={(theme) => ({
        ...tileSurface(theme),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      })}
    >
      <Box
        sx={{
          width: 170,
          height: 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Typography sx={{ fontSize: 11, fontWeight: 700 }}>
          {post.date ? format(post.date, 'MM/dd/yyyy') : ''}
        </Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 700 }}>Videos: {videos}</Typography>
      </Box>
      <Thumbnail post={post} />
      <TileTitle>{displayTitle(post.title ?? '')}</TileTitle>
    </Paper>
  );
}, sameProps);

function Thumbnail({ post }: { post: RurozPost }) {
  const container = useContainer();
  const content = useRead(wpNotifierProvider);
  // Keyed on `featuredMedia` as well as the id, so a post that gets another picture subscribes
  // afresh while a changed title does not.
  const media = useSequence(
    () => content.getWPMediaImage(post),
    [content, post.id, post.featuredMedia],
  );
  // An ended sequence leaves an empty strip, without the logo or the "New" badge.
  if (media.status === 'ended') return <Box sx={{ height: 98 }} />;
  const file = media.status === 'value' ? media.value.file : undefined;
  // Until a file name is known the logo stands in. During the download the ring shows a share when
  // the total is known, so 512 of 2048 bytes gives 25; an undefined or zero total gives a spinning
  // ring and avoids dividing by zero. The badge is placed against this box, over picture and logo
  // alike.
  return (
    <Box
      sx={{
        position: 'relative',
        ...thumbnail,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {file ? (
        <CachedImage
          url={`${appConstants(container.settings).imageUrl}${file}`}
          alt=""
          {...thumbnail}
          loading={({ received, total }) => (
            <Box
              sx={{
                position: 'relative',
                ...thumbnail,
                bgcolor: '#E0E0E0',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <LogoImage {...thumbnail} />
              <CircularProgress
                size={50}
                variant={total ? 'determinate' : 'indeterminate'}
                value={total ? (100 * received) / total : undefined}
                aria-label="Loading the picture"
                sx={{ position: 'absolute' }}
              />
            </Box>
          )}
          failed={<LogoImage {...thumbnail} />}
        />
      ) : (
        <LogoImage {...thumbnail} />
      )}
      {post.isNewPost && (
        <FiberNewIcon
          sx={{ position: 'absolute', top: 10, left: 10, color: 'success.main' }}
          aria-label="New"
        />
      )}
    </Box>
  );
}
