import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RolesProvider } from '@/theme/roles';
import { Kelmora } from '@/main';
import { colors, darkColors } from '@/theme/theme';
import { renderWithApp } from '@/testing/render';
import { AppText, PrimaryButton } from '@/ui/controls';

// Controls take their colours from the roles in use, not from the module's constants, so
// a second set of roles (a dark theme) reaches every one of them.
describe('controls under another set of roles', () => {
  const dark = { ...colors, primary: '#BAC3FF', onSurface: '#E4E1E9', onPrimary: '#111111' };

  it.each([
    ['the default roles', undefined, colors],
    ['a provided set', dark, dark],
  ])('draw in %s', (_name, provided, expected) => {
    const tree = (
      <>
        <AppText>Plain text</AppText>
        <PrimaryButton onPress={() => undefined}>Login</PrimaryButton>
      </>
    );
    render(provided ? <RolesProvider value={provided}>{tree}</RolesProvider> : tree);
    expect(StyleSheet.flatten(screen.getByText('Plain text').props.style).color).toBe(
      expected.onSurface,
    );
    expect(StyleSheet.flatten(screen.getByText('Login').props.style).color).toBe(
      expected.onPrimary,
    );
    const button = screen.getByRole('button', { name: 'Login' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(expected.primary);
  });
});

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

// The root follows the device's setting, and every control below it draws in its roles.
describe('the theme the device asks for', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['light', colors],
    ['dark', darkColors],
  ] as const)(
    'a device set to %s draws the login screen in its roles',
    async (scheme, expected) => {
      mockScheme = scheme;
      renderWithApp(<Kelmora />);
      // The fonts and icon font arrive after the first drawing.
      await act(async () => undefined);
      expect(StyleSheet.flatten(screen.getByText('Sign In').props.style).color).toBe(
        expected.primary,
      );
      const login = screen.getByRole('button', { name: 'Login' });
      expect(StyleSheet.flatten(login.props.style).backgroundColor).toBe(expected.primary);
    },
  );
});
