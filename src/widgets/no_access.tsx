import { Typography } from '@mui/material';

export const noAccessText =
  'You do not have access to this feature\nUpgrade your account to access this feature';

/** What a member below the needed level sees instead of the content. */
export function NoAccess() {
  return (
    <Typography
      sx={{
        width: '100%',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        fontSize: 14,
        fontWeight: 700,
        color: '#fff',
      }}
    >
      {noAccessText}
    </Typography>
  );
}
