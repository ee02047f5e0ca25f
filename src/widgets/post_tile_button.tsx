import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

/** A list item holding one tappable post tile, with a focus ring for the keyboard. */
export function PostTileButton({
  onClick,
  bordered = false,
  children,
}: {
  onClick: () => void;
  bordered?: boolean;
  children: ReactNode;
}) {
  return (
    <Box role="listitem" sx={{ flex: 'none' }}>
      <ButtonBase
        onClick={onClick}
        sx={(theme) => ({
          borderRadius: '5px',
          border: bordered ? '1px solid #E0E0E0' : undefined,
          '&.Mui-focusVisible': {
            outline: `3px solid ${theme.palette.warning.light}`,
            outlineOffset: '2px',
          },
        })}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}
