/*
 * Checks that controls, Paper's theme and the navigation theme take their colours from the theme
 * in use, and that `withAlpha` converts or refuses its input. The themes at the top are plain
 * objects shared by the cases. Controls are rendered and their flattened styles compared with the
 * expected roles, while the library themes are compared without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAppTheme, withAlpha } from '@/theme/app-theme';
import { navigationThemeFor, paperThemeFor } from '@/theme/library-themes';
import { ThemeValueProvider } from '@/theme/theme-provider';
import { AppText, PrimaryButton } from '@/ui/controls';

/**
 * Its roles are spread into the next theme through `createAppTheme`, not by copying the finished
 * theme, because the shadows are computed from the roles passed in.
 */
const light = createAppTheme('light');
// Roles of another scheme, as a dark theme would bring.
const dark = createAppTheme('light', {
  ...light.colors,
  primary: '#BAC3FF',
  onSurface: '#E4E1E9',
  onPrimary: '#111111',
});

// Controls take their colours from the theme in use, not from the module's constants, so
// a second scheme reaches every one of them.
describe('controls under another theme', () => {
  it.each([
    ['the default theme', undefined, light.colors],
    ['a provided one', dark, dark.colors],
  ])('draw in %s', (_name, provided, expected) => {
    const tree = (
      <>
        <AppText>Plain text</AppText>
        <PrimaryButton onPress={() => undefined}>Login</PrimaryButton>
      </>
    );
    // With no provider the context's default applies: a separately built light theme holding the
    // same roles as `light`.
    render(provided ? <ThemeValueProvider value={provided}>{tree}</ThemeValueProvider> : tree);
    expect(StyleSheet.flatten(screen.getByText('Plain text').props.style).color).toBe(
      expected.onSurface,
    );
    expect(StyleSheet.flatten(screen.getByText('Login').props.style).color).toBe(
      expected.onPrimary,
    );
    const button = screen.getByRole('button', { name: 'Login' });
    const look = StyleSheet.flatten(button.props.style);
    expect(look.backgroundColor).toBe(expected.primary);
    // The button's shadow is its own colour, from the theme too.
    expect(look.boxShadow).toBe(`0px 2px 6px ${withAlpha(expected.primary, 0.3)}`);
  });

  it("derives Paper's and the navigation's colours from the same roles", () => {
    const paper = paperThemeFor(dark);
    expect([paper.colors.primary, paper.colors.onSurface]).toEqual(['#BAC3FF', '#E4E1E9']);
    // Navigation colours are derived from Paper's theme, so a role must survive both steps.
    expect(navigationThemeFor(paper).colors.primary).toBe('#BAC3FF');
  });
});

describe('withAlpha', () => {
  // Three digits are doubled, so #fff reads as #ffffff; of eight, the last two are dropped for the
  // given opacity.
  it.each([
    ['#1A237E', 0.3, 'rgba(26, 35, 126, 0.3)'],
    ['#fff', 0, 'rgba(255, 255, 255, 0)'],
    ['#000000FF', 0.12, 'rgba(0, 0, 0, 0.12)'],
  ])('gives %s at %p as %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it.each([
    ['a named colour', 'red', 0.5],
    ['a hex colour of five digits', '#12345', 0.5],
    ['an opacity above 1', '#123456', 1.5],
    ['an opacity that is no number', '#123456', Number.NaN],
  ])('refuses %s', (_, color, alpha) => {
    // NaN fails both range comparisons, so it is refused like 1.5.
    expect(() => withAlpha(color, alpha)).toThrow();
  });
});
