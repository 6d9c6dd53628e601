import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RolesProvider } from '@/theme/roles';
import { colors } from '@/theme/theme';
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
