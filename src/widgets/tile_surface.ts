import type { Theme } from '@mui/material';

/** The card a post or watched tile sits on: white in light mode, a lighter surface in dark. */
export function tileSurface(theme: Theme) {
  return {
    borderRadius: '5px',
    bgcolor: '#fff',
    ...theme.applyStyles('dark', { bgcolor: 'rgba(255, 255, 255, 0.16)' }),
    width: 225,
    overflow: 'hidden',
  };
}
