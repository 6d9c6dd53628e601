import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LeaveDatePicker } from '@/screens/leave-date-picker';
import { createAppTheme } from '@/theme/app-theme';
import { contrastRatio, over } from '@/theme/colour';
import { paperThemeFor } from '@/theme/library-themes';
import { ThemeValueProvider } from '@/theme/theme-provider';
import { PaperIcon } from '@/ui/icon';

describe('the leave form’s date picker', () => {
  it.each(['light', 'dark'] as const)(
    'draws the month’s heading at full strength in the %s theme',
    async (scheme) => {
      const theme = createAppTheme(scheme);
      render(
        <ThemeValueProvider value={theme}>
          <PaperProvider theme={paperThemeFor(theme)} settings={{ icon: PaperIcon }}>
            <LeaveDatePicker date={new Date()} onConfirm={jest.fn()} onDismiss={jest.fn()} />
          </PaperProvider>
        </ThemeValueProvider>,
      );
      // The calendar lays itself out once its size is known.
      for (const sized of screen.UNSAFE_root.findAll((node: { props: { onLayout?: unknown } }) =>
        Boolean(node.props.onLayout),
      )) {
        fireEvent(sized, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 344, height: 600 } },
        });
      }
      const [heading] = await screen.findAllByLabelText(/^\S+ \d{4}$/);
      const label = within(heading).getByText(/^\S+ \d{4}$/);
      const style = StyleSheet.flatten(label.props.style) as TextStyle;
      expect(style.opacity ?? 1).toBe(1);
      const drawn = over(String(style.color), 1, theme.colors.raisedSurface);
      expect(contrastRatio(drawn, theme.colors.raisedSurface)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
