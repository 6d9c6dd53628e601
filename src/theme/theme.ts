import { seedDarkScheme, seedScheme } from '@/theme/scheme';

/** The families loaded at start; text falls back to the system font until they arrive. */
export const fontFamilies = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  bold: 'Inter_700Bold',
} as const;

/**
 * The app's light colour roles: Material 3's
 * roles from the scheme generated from the seed, with the brand's own primary and
 * surfaces, and status colours in Material palette shades dark enough to read (text at
 * least 4.5:1 on white, on the background and on a 10 % tint of itself; icons at least
 * 3:1 on their 15 % tint).
 */
export const lightColors = {
  primary: '#1A237E', // the seed itself
  onPrimary: '#FFFFFF',
  accent: '#00B0FF', // the login band's light blue
  // The login band: from the seed to the light blue, its mark and title in white.
  bandStart: '#1A237E',
  bandEnd: '#00B0FF',
  onBand: '#FFFFFF',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  // Dialogs and the date picker: the cards' white in the light theme.
  raisedSurface: '#FFFFFF',
  onSurface: seedScheme.onSurface,
  onSurfaceVariant: '#616161', // grey 700: secondary text and icons
  // A field's edge must show at 3:1 against what it sits on; a divider need not.
  outline: seedScheme.outline,
  outlineVariant: '#EEEEEE', // grey 200
  error: seedScheme.error,
  onError: seedScheme.onError,
  inverseSurface: seedScheme.inverseSurface,
  inverseOnSurface: seedScheme.inverseOnSurface,
  // Material's disabled container and content: on-surface at 12 % and 38 %.
  disabledContainer: 'rgba(27, 27, 33, 0.12)',
  disabledContent: 'rgba(27, 27, 33, 0.38)',
  success: '#2E7D32', // green 800
  danger: '#C62828', // red 800
  warning: '#E65100', // orange 900: icons; no orange shade reaches 4.5:1 for small text
  highlight: '#7B1FA2', // purple 700
  // The leave badges: green and red text on a tint of their own colour; orange text
  // cannot reach 4.5:1 on any light tint, so pending is a filled orange badge, dark text.
  approvedText: '#1B5E20', // green 900
  rejectedText: '#C62828', // red 800
  pendingContainer: '#FF9800', // orange 500
  onPendingContainer: seedScheme.onSurface,
  // Small warning text on a card (the van's stale position).
  warningText: '#BF360C', // deep orange 900
  shadow: '#000000',
} as const;

type ColorRoles = { readonly [Role in keyof typeof lightColors]: string };

/**
 * The dark theme's roles: the dark scheme generated from the same seed (its primary, the
 * seed's tone 80, since the seed itself does not read on a dark surface), cards a step
 * above the background, and the palette's lighter shades for the status colours.
 */
export const darkColors: ColorRoles = {
  primary: seedDarkScheme.primary,
  onPrimary: seedDarkScheme.onPrimary,
  accent: lightColors.accent,
  // A bright band beside a dark page glares: the seed's dark container to a deep blue of
  // the accent's hue, the mark and title light on it (over 9:1 on both ends).
  bandStart: seedDarkScheme.primaryContainer,
  bandEnd: '#004C73',
  onBand: seedDarkScheme.onPrimaryContainer,
  background: seedDarkScheme.background,
  surface: seedDarkScheme.surfaceContainer,
  raisedSurface: seedDarkScheme.surfaceContainerHigh,
  onSurface: seedDarkScheme.onSurface,
  onSurfaceVariant: seedDarkScheme.onSurfaceVariant,
  outline: seedDarkScheme.outline,
  outlineVariant: seedDarkScheme.outlineVariant,
  error: seedDarkScheme.error,
  onError: seedDarkScheme.onError,
  inverseSurface: seedDarkScheme.inverseSurface,
  inverseOnSurface: seedDarkScheme.inverseOnSurface,
  disabledContainer: 'rgba(228, 225, 233, 0.12)',
  disabledContent: 'rgba(228, 225, 233, 0.38)',
  success: '#81C784', // green 300
  danger: '#E57373', // red 300
  warning: '#FFB74D', // orange 300
  highlight: '#CE93D8', // purple 200
  approvedText: '#81C784', // green 300
  rejectedText: '#EF9A9A', // red 200
  pendingContainer: lightColors.pendingContainer,
  onPendingContainer: lightColors.onPendingContainer,
  warningText: '#FFB74D', // orange 300
  shadow: '#000000',
};

// One family per weight: asking a single-weight family for bold would fake it.
const regular = { fontFamily: fontFamilies.regular, fontWeight: 'normal' } as const;
const medium = { fontFamily: fontFamilies.medium, fontWeight: 'normal' } as const;

/** Material 3's type scale, in the loaded families: the app's and Paper's one scale. */
export const typeScale = {
  displayLarge: { ...regular, fontSize: 57, lineHeight: 64, letterSpacing: -0.25 },
  displayMedium: { ...regular, fontSize: 45, lineHeight: 52, letterSpacing: 0 },
  displaySmall: { ...regular, fontSize: 36, lineHeight: 44, letterSpacing: 0 },
  headlineLarge: { ...regular, fontSize: 32, lineHeight: 40, letterSpacing: 0 },
  headlineMedium: { ...regular, fontSize: 28, lineHeight: 36, letterSpacing: 0 },
  headlineSmall: { ...regular, fontSize: 24, lineHeight: 32, letterSpacing: 0 },
  titleLarge: { ...regular, fontSize: 22, lineHeight: 28, letterSpacing: 0 },
  titleMedium: { ...medium, fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  titleSmall: { ...medium, fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
  labelLarge: { ...medium, fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
  labelMedium: { ...medium, fontSize: 12, lineHeight: 16, letterSpacing: 0.5 },
  labelSmall: { ...medium, fontSize: 11, lineHeight: 16, letterSpacing: 0.5 },
  bodyLarge: { ...regular, fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  bodyMedium: { ...regular, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  bodySmall: { ...regular, fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
} as const;

export type TypeVariant = keyof typeof typeScale;

/** Bold text in the loaded family, for titles and labels. */
export const boldText = { fontFamily: fontFamilies.bold, fontWeight: 'normal' } as const;
