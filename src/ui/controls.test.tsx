import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTextField } from '@/ui/controls';

// At a large system text size (or on a narrow screen) a resting label wraps; the field
// grows to show it whole instead of letting it run past the outline.
describe('a text field with a long resting label', () => {
  const label = 'Email or Phone Number';
  const fieldHeight = () =>
    StyleSheet.flatten(screen.getByLabelText(label).props.style).minHeight as number;
  const labelLaidOut = (height: number) =>
    fireEvent(screen.getByText(label, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height } },
    });

  it.each([
    ['one line of label', {}, 20, '', 56],
    ['a label wrapped over two lines at twice the size', {}, 80, '', 112],
    ['the same label once raised by a value', {}, 80, 'a@b.c', 56],
    [
      'a field of four lines with a short label',
      { multiline: true, numberOfLines: 4 },
      20,
      '',
      128,
    ],
    [
      'a field of four lines with a tall label',
      { multiline: true, numberOfLines: 4 },
      120,
      '',
      152,
    ],
  ])('%s', (_name, props, height, value, expected) => {
    render(<AppTextField label={label} value={value} {...props} />);
    labelLaidOut(height);
    expect(fieldHeight()).toBe(expected);
  });
});
