import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { renderWithApp } from '@/testing/render';
import { SelectField } from '@/ui/select-field';

afterEach(() => jest.useRealTimers());

const entries = [
  { value: '', label: 'Asha' },
  { value: '8', label: 'Ravi' },
  { value: '9', label: 'Meena' },
];

function Harness({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <SelectField
      label="Child"
      value={value}
      entries={entries}
      onChange={(picked) => {
        onChange(picked);
        setValue(picked);
      }}
    />
  );
}

describe('the child picker on iOS', () => {
  const field = () => screen.getByRole('button', { name: 'Child' });
  const items = () => screen.queryAllByRole('menuitem');

  function setUp() {
    const onChange = jest.fn();
    renderWithApp(<Harness onChange={onChange} />);
    return onChange;
  }

  it('is a button named "Child" showing the chosen entry, with no menu open', async () => {
    setUp();
    // Found through the async query, so the field's icon has finished loading its font.
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(field().props.accessibilityValue).toEqual({ text: 'Asha' });
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Child')).toBeNull();
    expect(items()).toHaveLength(0);
  });

  it('lists every entry in order, the chosen one selected', async () => {
    setUp();
    fireEvent.press(field());
    expect(await screen.findAllByRole('menuitem')).toHaveLength(3);
    expect(items().map((item) => within(item).getByText(/./).props.children)).toEqual([
      'Asha',
      'Ravi',
      'Meena',
    ]);
    expect(items().map((item) => item.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('takes the chosen entry, closes and gives focus back to the field', async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const onChange = setUp();
    fireEvent.press(field());
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Ravi' }));
    expect(onChange).toHaveBeenCalledWith('8');
    expect(field().props.accessibilityValue).toEqual({ text: 'Ravi' });
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
    await act(() => jest.runAllTimersAsync());
    expect(items()).toHaveLength(0);
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  });

  // VoiceOver's escape gesture, or a tap outside the menu (which the modal menu hides from
  // the screen reader).
  it.each([
    ['the escape gesture', () => fireEvent(screen.getByTestId('menu-view'), 'accessibilityEscape')],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true })),
    ],
  ])('keeps the value when the menu is dismissed by %s', async (_name, dismiss) => {
    jest.useFakeTimers();
    const onChange = setUp();
    fireEvent.press(field());
    await screen.findAllByRole('menuitem');
    dismiss();
    await act(() => jest.runAllTimersAsync());
    expect(onChange).not.toHaveBeenCalled();
    expect(items()).toHaveLength(0);
    expect(field().props.accessibilityValue).toEqual({ text: 'Asha' });
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  });
});
