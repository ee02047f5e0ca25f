/*
 * Lays a small day count over the top right corner of a tile, with the number taken from
 * getDateDifference. The badge is positioned absolutely, so the surrounding tile must set position
 * relative, as both calendar tiles do. The label joins the three stacked lines into one phrase,
 * such as "In 3 Days".
 */
import { Box, Typography } from '@mui/material';
import { getDateDifference } from '../../services/utilities';

/** "In", the days until the date, " Days": at the top right of a tile. */
export function CountdownBadge({ date }: { date: string }) {
  return (
    <Box
      aria-label={`In ${getDateDifference(date)} Days`}
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        minWidth: 48,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        textAlign: 'center',
        lineHeight: 1.1,
      }}
    >
      <Typography component="span" sx={{ display: 'block', fontSize: 11 }}>
        In
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 20, fontWeight: 700 }}>
        {getDateDifference(date)}
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 11, whiteSpace: 'pre' }}>
        {' Days'}
      </Typography>
    </Box>
  );
}
