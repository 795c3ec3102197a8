import { createTheme, type Theme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';

const black = '#000000';
const white = '#FFFFFF';

/** The app's one theme. */
export class AppTheme {
  static readonly primary = '#00E5FF';
  static readonly secondary = '#D500F9';
  static readonly error = '#FF1744';
  static readonly surface = '#1E1E1E';
  static readonly background = '#121212';

  private static built: Theme | null = null;

  static get darkTheme(): Theme {
    return (AppTheme.built ??= buildDarkTheme());
  }
}

/** The focus indicator: 2 px of the primary colour, which stands out at over 10:1 on the dark surfaces. */
const focusRing = { outline: `2px solid ${AppTheme.primary}`, outlineOffset: 2 } as const;

function buildDarkTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: AppTheme.primary, contrastText: black },
      secondary: { main: AppTheme.secondary, contrastText: white },
      error: { main: AppTheme.error, contrastText: white },
      background: { default: AppTheme.background, paper: AppTheme.surface },
      text: { primary: white },
    },
    typography: {
      fontFamily: '"Inter", system-ui, sans-serif',
      allVariants: { color: white },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: AppTheme.background,
            color: white,
            transition: 'background-color 200ms linear, color 200ms linear',
          },
          // Keyboard focus shows on every control as a ring of the primary colour.
          '*:focus-visible': focusRing,
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      MuiCardActionArea: {
        // inside the card, whose rounded corners clip what lies outside
        styleOverrides: { root: { '&.Mui-focusVisible': { ...focusRing, outlineOffset: -3 } } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky', color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: AppTheme.background,
            backgroundImage: 'none',
            color: white,
            '& .MuiToolbar-root > .MuiTypography-root': {
              flex: 1,
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 700,
              color: white,
            },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: AppTheme.primary,
            color: black,
            fontWeight: 700,
            borderRadius: 8,
            '&:hover': { backgroundColor: AppTheme.primary },
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: { backgroundColor: AppTheme.surface, backgroundImage: 'none', borderRadius: 12 },
        },
      },
    },
  });
}
