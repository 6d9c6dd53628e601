/*
 * Drives the message bar through a small component that sends two messages, on a fake clock, so
 * its four seconds pass without waiting. The host tests press a button, move the clock and look
 * for the text. The last group calls the placement function directly with rectangles, and needs no
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { barLift, MessageBarHost, useMessageBar } from '@/ui/message-bar';

function Sender() {
  const show = useMessageBar();
  return (
    <>
      <Pressable role="button" onPress={() => show('First')}>
        <Text>one</Text>
      </Pressable>
      <Pressable role="button" onPress={() => show('Second')}>
        <Text>two</Text>
      </Pressable>
    </>
  );
}

describe('MessageBarHost', () => {
  // The fake clock has to be in place before the host renders and a press starts its timer;
  // otherwise advancing the clock would not move that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderHost() {
    render(
      <SafeAreaProvider>
        <MessageBarHost>
          <Sender />
        </MessageBarHost>
      </SafeAreaProvider>,
    );
  }

  it('shows a message for four seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('one'));
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('replaces the message on show, which gets its own four seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('one'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('two'));
    expect(screen.queryByText('First')).toBeNull();
    // This is 6000 ms after the first press but 3000 ms after the second: a timer left over from
    // "First" would have fired at 4000 and must not take "Second" down.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows the same text again as a new message', () => {
    renderHost();
    fireEvent.press(screen.getByText('one'));
    act(() => jest.advanceTimersByTime(3000));
    // The text is equal but the host gives it a new id, so the countdown restarts: at 6000 ms it
    // is still up, though the first countdown ended at 4000.
    fireEvent.press(screen.getByText('one'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('First')).toBeTruthy();
  });
});

describe('where the bar sits, clear of the controls it must not cover', () => {
  // A 400 × 800 host; the bar is 384 wide from x 8 and 64 tall with its padding.
  const bar = { x: 8, width: 384, height: 64 };
  // With a base of 80 the bar would span y 656 to 720 and cover this button (656 to 712), so the
  // expected lift is 144, which puts the bar's bottom edge at 656.
  const fab = { x: 328, y: 656, width: 56, height: 56 };
  const save = { x: 16, y: 720, width: 368, height: 52 };
  const field = { x: 16, y: 560, width: 368, height: 56 };
  it.each([
    ['nothing to avoid: at the base', 0, [], 0],
    ['above the tab bar', 80, [], 80],
    ['a control beside it, not under it', 0, [{ x: 0, y: 100, width: 40, height: 40 }], 0],
    ['above the + button', 80, [fab], 800 - 656],
    ['above the primary action', 0, [save], 800 - 720],
    [
      'above the button, then above the focused field it would cover there',
      0,
      [save, { ...field, y: 660 }],
      800 - 660,
    ],
    ['above the button only, with the field well above', 0, [save, field], 800 - 720],
    ['a control of no size (not drawn) is ignored', 0, [{ x: 0, y: 700, width: 0, height: 0 }], 0],
    ['no room left below the top: null', 0, [{ x: 0, y: 40, width: 400, height: 760 }], null],
  ] as const)('%s', (_what, base, controls, expected) => {
    expect(barLift(bar, 800, base, controls)).toBe(expected);
  });
});
