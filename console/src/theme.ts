import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The app's indigo; text and outlines dark enough for 4.5:1 on white.
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#1a237e' },
    secondary: { main: '#283593' },
    error: { main: '#b71c1c' },
    success: { main: '#2e7d32' },
    text: { secondary: 'rgba(0, 0, 0, 0.68)' },
  },
  sidebar: { width: 220, closedWidth: 56 },
  components: {
    ...defaultTheme.components,
    // On a tablet a wide list scrolls inside its table, not the whole page sideways.
    RaLayout: {
      styleOverrides: { root: { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } } },
    },
    RaList: {
      styleOverrides: {
        root: {
          '& .RaList-main': { minWidth: 0 },
          '& .RaList-content': { overflowX: 'auto' },
          '& .RaList-actions': { flexWrap: 'wrap' },
        },
      },
    },
    RaDatagrid: {
      styleOverrides: { root: { '& .RaDatagrid-tableWrapper': { overflowX: 'auto' } } },
    },
  },
};
