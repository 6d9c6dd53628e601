import { seedScheme } from '@/theme/scheme';
import { fontFamilies, lightColors, typeScale } from '@/theme/theme';
import { radius, spacing, touchTarget } from '@/theme/tokens';

/** The colour schemes the app can be drawn in. */
export type SchemeName = 'light';

/** A set of colour roles: what every screen and control reads for colour. */
export type ColorRoles = { readonly [Role in keyof typeof lightColors]: string };

const schemes: Record<SchemeName, { roles: ColorRoles; material: typeof seedScheme }> = {
  light: { roles: lightColors, material: seedScheme },
};

/**
 * A colour with the given opacity (0 to 1), from `#RGB` or `#RRGGBB`; a colour already
 * carrying an alpha channel gets it replaced.
 */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (hex === undefined) throw new TypeError(`Not a hex colour: ${color}`);
  if (!(alpha >= 0 && alpha <= 1)) throw new RangeError(`An opacity from 0 to 1: ${alpha}`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A shadow below (or, with a negative offset, above) a surface, and Android's elevation. */
function shadow(offsetY: number, blur: number, color: string, elevation = 0) {
  return { boxShadow: `0px ${offsetY}px ${blur}px ${color}`, elevation } as const;
}

/** Everything the app is drawn with: one scheme's colours and the shared tokens. */
export interface AppTheme {
  scheme: SchemeName;
  colors: ColorRoles;
  /** Material 3's full set of roles for the scheme, for the component library's theme. */
  material: typeof seedScheme;
  spacing: typeof spacing;
  radius: typeof radius;
  touchTarget: number;
  elevation: ReturnType<typeof elevationFor>;
  typeScale: typeof typeScale;
  fonts: typeof fontFamilies;
}

/** The shadows, in the scheme's own shadow colour and primary. */
function elevationFor(colors: ColorRoles) {
  return {
    none: { boxShadow: 'none', elevation: 0 },
    /** Cards: barely lifted. */
    card: shadow(2, 6, withAlpha(colors.shadow, 0.05), 2),
    /** The primary button, lifted in its own colour. */
    raised: shadow(2, 6, withAlpha(colors.primary, 0.3), 2),
    /** The login card over the band. */
    sheet: shadow(8, 24, withAlpha(colors.shadow, 0.12), 8),
    /** The tab bar, casting upwards. */
    bar: { boxShadow: `0px -1px 3px ${withAlpha(colors.shadow, 0.08)}` },
    /** The message bar over everything. */
    overlay: shadow(3, 6, withAlpha(colors.shadow, 0.25), 6),
  } as const;
}

/** The theme for a scheme, from its own roles or from roles given (a scheme being made). */
export function createAppTheme(
  scheme: SchemeName,
  roles: ColorRoles = schemes[scheme].roles,
): AppTheme {
  const { material } = schemes[scheme];
  return {
    scheme,
    colors: roles,
    material,
    spacing,
    radius,
    touchTarget,
    elevation: elevationFor(roles),
    typeScale,
    fonts: fontFamilies,
  };
}
