import { alpha, type ThemeOptions } from '@mui/material';
import { deepmerge } from '@mui/utils';
import { createElement } from 'react';
import { defaultLightTheme, type RaThemeOptions } from 'react-admin';

import { seedDarkScheme, seedScheme } from '@/theme/scheme';
import { darkColors, lightColors, typeScale } from '@/theme/theme';
import { radius, spacing } from '@/theme/tokens';
import { switchColors } from '@/ui/switch-colors';
import { NoRows } from './no-rows';
import inter400 from '../../assets/web-fonts/inter-400-latin.woff2';
import inter500 from '../../assets/web-fonts/inter-500-latin.woff2';
import inter700 from '../../assets/web-fonts/inter-700-latin.woff2';

type Roles = typeof darkColors;
type Scheme = { readonly [Role in keyof typeof seedScheme]: string };

const fontFamily = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const fontFaces = [
  [400, inter400],
  [500, inter500],
  [700, inter700],
]
  .map(
    ([weight, file]) =>
      `@font-face { font-family: Inter; font-style: normal; font-weight: ${weight}; ` +
      `font-display: swap; src: url(${file}) format('woff2'); }`,
  )
  .join('\n');

/** One of the app's type styles in CSS: its size, line and spacing in px, and its weight. */
function type(variant: keyof typeof typeScale, fontWeight = 400) {
  const { fontSize, lineHeight, letterSpacing } = typeScale[variant];
  return {
    fontSize: `${fontSize / 16}rem`,
    lineHeight: `${lineHeight}px`,
    letterSpacing: `${letterSpacing}px`,
    fontWeight,
  };
}

/**
 * The console's look, from the app's own tokens: its colour roles (light or dark), Inter in
 * the app's type scale, sentence-case buttons and the app's corner radii.
 */
function consoleTheme(mode: 'light' | 'dark', roles: Roles, scheme: Scheme): RaThemeOptions {
  const switches = switchColors(roles);
  const own: ThemeOptions = {
    palette: {
      mode,
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: roles.error },
      success: { main: roles.success },
      // The shade small text can be read in; the brighter `warning` is for icons.
      warning: { main: roles.warningText },
      background: { default: roles.background, paper: roles.surface },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: roles.outlineVariant,
    },
    shape: { borderRadius: radius.sm },
    // From 720 px a tablet gets the desktop's buttons (a "New" button, not a floating +).
    breakpoints: { values: { xs: 0, sm: 600, md: 720, lg: 1024, xl: 1536 } },
    typography: {
      fontFamily,
      h1: type('headlineLarge'),
      h2: type('headlineMedium'),
      h3: type('headlineSmall'),
      h4: type('titleLarge', 500),
      h5: type('titleLarge', 500),
      h6: type('titleLarge', 500),
      subtitle1: type('titleMedium', 500),
      subtitle2: type('titleSmall', 500),
      body1: type('bodyLarge'),
      body2: type('bodyMedium'),
      caption: type('bodySmall'),
      button: { ...type('labelLarge', 500), textTransform: 'none' },
      overline: { ...type('labelSmall', 500), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: fontFaces },
      // A spinner says what it is to a screen reader (react-admin's own have no name).
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
      MuiLinearProgress: { defaultProps: { 'aria-label': 'Loading' } },
      MuiButton: { styleOverrides: { root: { borderRadius: radius.md, whiteSpace: 'nowrap' } } },
      // Surfaces in the scheme's own colours: no lighter overlay on dark paper.
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' }, rounded: { borderRadius: radius.lg } },
      },
      MuiCard: { styleOverrides: { root: { borderRadius: radius.lg } } },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: radius.xl, backgroundColor: roles.raisedSurface },
        },
      },
      MuiPopover: {
        styleOverrides: {
          paper: { borderRadius: radius.sm, backgroundColor: roles.raisedSurface },
        },
      },
      // The app's switch: a thumb that stands out from the card and its track, on or off.
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: switches.thumbOff,
            '& + .MuiSwitch-track': { backgroundColor: switches.trackOff, opacity: 1 },
            '&.Mui-checked': { color: switches.thumbOn },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: switches.trackOn, opacity: 1 },
          },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: radius.sm, fontWeight: 700 } } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      // A form's fields in a column a line of text fits, not across a wide window.
      MuiFormControl: {
        defaultProps: { variant: 'outlined' },
        styleOverrides: { root: { maxWidth: '40rem' } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: radius.md, backgroundColor: roles.surface },
          notchedOutline: { borderColor: roles.outline },
        },
      },
      MuiTableCell: {
        styleOverrides: {
          head: { ...type('labelLarge', 500), color: roles.onSurfaceVariant },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: radius.xs,
            backgroundColor: roles.inverseSurface,
            color: roles.inverseOnSurface,
          },
        },
      },
      // The page's one top heading: the title in the bar.
      RaLayout: {
        styleOverrides: {
          root: {
            minWidth: 0,
            '& .RaLayout-content': {
              minWidth: 0,
              paddingLeft: spacing.lg,
              paddingRight: spacing.lg,
            },
          },
        },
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
      // A form's card as wide as its fields, not the window; its actions above its edge.
      RaEdit: {
        styleOverrides: {
          root: { '& .RaEdit-main, & > .MuiToolbar-root': { maxWidth: '43rem' } },
        },
      },
      RaCreate: { styleOverrides: { root: { '& .RaCreate-main': { maxWidth: '43rem' } } } },
      // A list with no rows says so in its own words (react-admin's would be "No Children found").
      RaDatagrid: {
        defaultProps: { empty: createElement(NoRows), bulkActionButtons: false },
        styleOverrides: {
          root: {
            '& .RaDatagrid-tableWrapper': { overflowX: 'auto' },
            '& .RaDatagrid-headerCell': { backgroundColor: roles.surface },
            '& .RaDatagrid-row:hover': { backgroundColor: alpha(roles.primary, 0.06) },
            '& .MuiTableCell-root': { paddingLeft: spacing.md, paddingRight: spacing.md },
            // The row's actions as narrow as they are; the width goes to the values.
            '& td:has(> .RaEditButton-root), & td:has(> button)': {
              width: '1%',
              whiteSpace: 'nowrap',
            },
          },
        },
      },
      // Folded to its icons, the menu names each entry in its tooltip instead.
      RaMenu: {
        styleOverrides: {
          root: {
            '&.RaMenu-closed .RaMenuItemLink-root > .MuiTypography-root': { display: 'none' },
          },
        },
      },
      RaMenuItemLink: {
        styleOverrides: {
          root: {
            borderRadius: radius.md,
            marginLeft: spacing.xs,
            marginRight: spacing.xs,
            color: roles.onSurfaceVariant,
            '& .RaMenuItemLink-icon': { color: roles.onSurfaceVariant },
            '&.RaMenuItemLink-active': {
              color: roles.onSurface,
              fontWeight: 700,
              backgroundColor: alpha(roles.primary, mode === 'light' ? 0.1 : 0.2),
              '& .RaMenuItemLink-icon': { color: roles.primary },
            },
          },
        },
      },
      // The form's own words under each field, never the browser's pop-up over it.
      RaSimpleForm: { defaultProps: { noValidate: true } },
      RaToolbar: {
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            borderRadius: `0 0 ${radius.lg}px ${radius.lg}px`,
          },
        },
      },
    },
    sidebar: { width: 220, closedWidth: 56 },
  };
  // React-admin's own defaults first (full-width fields, its components' spacing), then ours.
  const base = { ...defaultLightTheme, palette: undefined };
  return deepmerge(base, own) as RaThemeOptions;
}

export const lightTheme = consoleTheme('light', lightColors, seedScheme);
export const darkTheme = consoleTheme('dark', darkColors, seedDarkScheme);
