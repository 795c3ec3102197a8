import { createTheme } from '@mui/material/styles';

/** The editors' own blue accent, independent of the app's theme. */
export const EDITOR_ACCENT = '#2979FF';

/** The editors' dark theme with blue accents. */
export const editorTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: EDITOR_ACCENT },
    background: { default: '#05070D', paper: '#10141F' },
  },
});
