import { Box, Typography } from '@mui/material';

/** A tile's title under its picture: centred, bold, at most two lines. */
export function TileTitle({ children }: { children: string }) {
  return (
    <Box
      sx={{
        width: 210,
        height: 40,
        p: '3px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          // the two-line clamp still needs the old box model
          // eslint-disable-next-line @typescript-eslint/no-deprecated
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          lineHeight: 1.25,
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
