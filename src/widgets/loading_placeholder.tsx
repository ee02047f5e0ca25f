/*
 * Draws the waiting view of a picture from its download progress, with ring, size text and
 * accessible value all depending on whether the total is known.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { DownloadProgress } from './cached_image';

/**
 * Rounds down to whole units of 1024 bytes: 1536 gives 1, and anything below 1024 gives 0.
 */
const kib = (bytes: number) => Math.floor(bytes / 1024);

/** A network image on its way: the downloaded and total size while known, and a red progress ring. */
export function LoadingPlaceholder({
  progress,
  width,
  height,
}: {
  progress: DownloadProgress;
  width: number | string;
  height: number | string;
}) {
  const { received, total } = progress;
  // A zero total counts as unknown, which keeps the division below from giving NaN or Infinity.
  // With 51200 of 204800 bytes the ring stands at 25 and the text reads "50 / 200 kb"; otherwise
  // the ring spins without text.
  const known = total !== undefined && total > 0;
  return (
    <Box
      role="progressbar"
      aria-label="Loading image"
      aria-valuenow={known ? Math.round((100 * received) / total) : undefined}
      sx={{
        position: 'relative',
        width,
        height,
        bgcolor: '#E0E0E0',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <CircularProgress
        size={120}
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? (100 * received) / total : undefined}
        sx={{ gridArea: '1 / 1', color: 'red' }}
      />
      {known && (
        <Typography sx={{ gridArea: '1 / 1', color: '#000', fontSize: 12 }}>
          {kib(received)} / {kib(total)} kb
        </Typography>
      )}
    </Box>
  );
}
