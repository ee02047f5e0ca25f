import { Box } from '@mui/material';

/** Where the sliding-up player sits over the pages; collapsed to nothing while no video is loaded. */
export function PlayerPanelSlot({ collapsedHeight }: { collapsedHeight: number }) {
  return (
    <Box
      data-testid="player-panel"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: collapsedHeight,
        overflow: 'hidden',
        bgcolor: '#fff',
        boxShadow: collapsedHeight ? '0 0 8px rgba(0, 0, 0, 0.25)' : 'none',
      }}
    />
  );
}
