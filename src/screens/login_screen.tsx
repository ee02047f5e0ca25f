/*
 * Shows the sign-in form and passes what the user does to the app holder, which owns the typed
 * texts, the password visibility, the save switch, the busy flag and the message. Typing goes
 * straight into the holder's text values, so `logon` is called without arguments. The screen keeps
 * no state of its own and redraws from the holder: a spinner replaces the button label while
 * validating, and a message, when there is one, appears under the button.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  InputBase,
  Switch,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../hooks/use_holder';
import { appProvider } from '../providers/app_provider';
import type { TextValue } from '../providers/text_value';
import { UpdateOffer } from './update_dialog';

export const signInBackground = '/assets/pngs/temple_book.png';

/** The sign-in screen over the temple-book picture. */
export function LoginScreen() {
  const [state, app] = useHolder(appProvider);
  // The picture is scaled to the box's height and centred, so on a wide window the brown
  // background colour fills the sides. `minHeight: 0` with `overflowY` lets the form scroll inside
  // this box when the window is short.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: '#3E2723',
        backgroundImage: `url(${signInBackground})`,
        backgroundSize: 'auto 100%',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's in-memory state.
          event.preventDefault();
          // The button is only marked busy, not disabled, so a second click or Enter still submits
          // the form; this check keeps that from starting another sign-in. The promise is dropped
          // because the spinner and message are drawn from the holder's state, not from its
          // result.
          if (!state.isValidating) void app.logon();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1 }}
      >
        <Box sx={{ height: 50 }} />
        <FieldBox>
          <TextField
            value={app.userNameController}
            placeholder="Username"
            autoComplete="username"
            start={<EmailIcon />}
          />
        </FieldBox>
        <Box sx={{ height: 10 }} />
        <FieldBox>
          <TextField
            value={app.passwordController}
            placeholder="Password"
            autoComplete="current-password"
            type={state.hidePassword ? 'password' : 'text'}
            start={<LockIcon />}
            end={
              <IconButton
                aria-label={state.hidePassword ? 'Show password' : 'Hide password'}
                onClick={() => app.togglePasswordVisibility()}
                edge="end"
                sx={{ width: 48, height: 48 }}
              >
                {state.hidePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            }
          />
        </FieldBox>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Typography component="label" htmlFor="save-login" sx={{ color: '#fff', fontSize: 20 }}>
            Save Login
          </Typography>
          <Box sx={{ width: 30 }} />
          <Switch
            id="save-login"
            checked={state.saveLogin}
            onChange={(_event, checked) => app.toggleSaveLogin(checked)}
            sx={{
              // the "on" thumb must stand out on the dark picture in either theme
              '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFD54F' },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                backgroundColor: '#FFD54F',
              },
              '& .Mui-focusVisible .MuiSwitch-thumb': { outline: '3px solid #FFD54F' },
            }}
          />
        </Box>
        <Box sx={{ height: 15 }} />
        <Button
          type="submit"
          variant="contained"
          aria-busy={state.isValidating}
          sx={{
            width: 150,
            height: 48,
            '&.Mui-focusVisible': { outline: '3px solid #FFD54F', outlineOffset: '2px' },
          }}
        >
          {state.isValidating ? (
            <CircularProgress size={24} sx={{ color: '#fff' }} aria-label="Signing in" />
          ) : (
            'Login'
          )}
        </Button>
        {state.signInMessage && (
          <Typography
            role="alert"
            sx={{
              mt: 2,
              color: '#fff',
              bgcolor: 'rgba(0, 0, 0, 0.55)',
              px: 2,
              py: 1,
              borderRadius: 1,
            }}
          >
            {state.signInMessage}
          </Typography>
        )}
        <Box sx={{ height: 20 }} />
      </Box>
      <UpdateOffer />
    </Box>
  );
}

/**
 * The white frame around one input, 350 pixels wide until its parent is narrower, when `maxWidth`
 * shrinks it to fit. The input inside draws no border of its own, so the shape, shadow and focus
 * outline all come from here.
 */
function FieldBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 350,
        maxWidth: '100%',
        height: 50,
        bgcolor: '#fff',
        borderRadius: '10px',
        boxShadow: '2px 3px 5px rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        // the field's own caret is hard to spot on the picture: the whole box shows the focus
        '&:focus-within': { outline: '3px solid #FFD54F', outlineOffset: '2px' },
      }}
    >
      {children}
    </Box>
  );
}

interface TextFieldProps {
  /**
   * The holder object itself, not a string: the field both subscribes to it and writes to it.
   */
  readonly value: TextValue;
  /**
   * Doubles as the input's accessible name, since the fields have no visible label.
   */
  readonly placeholder: string;
  /**
   * Passed to the input as the browser's autofill hint, which lets a password manager tell the two
   * fields apart.
   */
  readonly autoComplete: string;
  /**
   * Plain text when left out; the password field switches it between `password` and `text` to hide
   * or show what was typed.
   */
  readonly type?: string;
  readonly start: ReactNode;
  /**
   * When left out, no end adornment is rendered, so the text can use that width.
   */
  readonly end?: ReactNode;
}

/** A field bound to a text value that lives in the holder, not in the screen. */
function TextField({
  value,
  placeholder,
  autoComplete,
  type = 'text',
  start,
  end,
}: TextFieldProps) {
  // Closes the loop of a controlled input: a keystroke calls `value.change`, the holder's new text
  // arrives here, and the input shows it. A change made to the holder elsewhere reaches the field
  // the same way.
  const text = useHolderState(value);
  // Spell checking and automatic capitals are off because a user name or password must stay
  // exactly as typed. The text and icon colours are fixed, not taken from the theme, because the
  // frame behind them is white in a dark theme too.
  return (
    <InputBase
      fullWidth
      value={text}
      onChange={(event) => value.change(event.target.value)}
      placeholder={placeholder}
      type={type}
      inputProps={{
        'aria-label': placeholder,
        autoComplete,
        spellCheck: false,
        autoCapitalize: 'none',
      }}
      startAdornment={<InputAdornment position="start">{start}</InputAdornment>}
      endAdornment={end && <InputAdornment position="end">{end}</InputAdornment>}
      sx={{ color: '#000', '& .MuiSvgIcon-root': { color: 'rgba(0, 0, 0, 0.6)' } }}
    />
  );
}
