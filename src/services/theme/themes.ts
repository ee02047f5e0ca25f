import { createTheme, type ColorSystemOptions, type Theme } from '@mui/material/styles';

/** Mixes `amount` (0 to 1) of `tint` into `base`; both #RRGGBB. */
export function blend(base: string, tint: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - amount) + channel(tint, i) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('')}`.toUpperCase();
}

interface SchemeColours {
  readonly primary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly secondaryContainer: string;
  readonly tertiary: string;
  readonly tertiaryContainer: string;
  readonly error: string;
}

/** Surfaces carry `level` percent of the primary colour; the page background half as much. */
function scheme(mode: 'light' | 'dark', colours: SchemeColours, level: number): ColorSystemOptions {
  const neutral = mode === 'light' ? '#FFFFFF' : '#121212';
  return {
    palette: {
      mode,
      primary: { main: colours.primary, light: colours.primaryContainer },
      secondary: { main: colours.secondary, light: colours.secondaryContainer },
      info: { main: colours.tertiary, light: colours.tertiaryContainer },
      error: { main: colours.error },
      background: {
        default: blend(neutral, colours.primary, level / 200),
        paper: blend(neutral, colours.primary, level / 100),
      },
    },
  };
}

export const lightTheme = scheme(
  'light',
  {
    primary: '#004881',
    primaryContainer: '#D0E4FF',
    secondary: '#AC3306',
    secondaryContainer: '#FFDBCF',
    tertiary: '#006875',
    tertiaryContainer: '#95F0FF',
    error: '#B00020',
  },
  7,
);

export const darkTheme = scheme(
  'dark',
  {
    primary: '#9FC9FF',
    primaryContainer: '#00325B',
    secondary: '#FFB59D',
    secondaryContainer: '#872100',
    tertiary: '#86D2E1',
    tertiaryContainer: '#004E59',
    error: '#CF6679',
  },
  13,
);

/**
 * A band of the brand colour that carries white text: the primary colour in light mode, its
 * container in dark mode (the dark primary is too pale for white text).
 */
export function brandBand(theme: Theme) {
  return {
    backgroundColor: '#004881',
    ...theme.applyStyles('dark', { backgroundColor: '#00325B' }),
  };
}

/** Both schemes in one theme; the colour-scheme store picks between them. */
export const appTheme = createTheme({
  cssVariables: { colorSchemeSelector: 'class' },
  colorSchemes: { light: lightTheme, dark: darkTheme },
  typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // the app's frame is fixed over the page: a page of full height lets checkers and
        // hit tests see what lies under it
        'html, body, #root': { height: '100%' },
        body: { transition: 'background-color 200ms, color 200ms' },
      },
    },
    MuiButtonBase: {
      styleOverrides: {
        // every control reached by the keyboard shows where it is, in its own colour
        root: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' } },
      },
    },
  },
});
