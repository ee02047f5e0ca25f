/*
 * Shows whatever the router caught as one line of centred text, turning route responses, Error
 * objects and other thrown values into a string.
 */
import { Box, Typography } from '@mui/material';
import { isRouteErrorResponse, useRouteError } from 'react-router';

/** The router's error page: its error's text, centred. */
export function ScreenError() {
  const error = useRouteError();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}
    >
      <Typography textAlign="center">{errorText(error)}</Typography>
    </Box>
  );
}

export function errorText(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    // Empty or non-text data falls back to the status line, such as "404 Not Found".
    return typeof error.data === 'string' && error.data
      ? error.data
      : `${error.status} ${error.statusText}`;
  }
  // Anything can be thrown, so a value that is no Error is shown through String.
  return error instanceof Error ? error.message : String(error);
}
