import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost, useMessageBar } from '@/ui/message-bar';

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
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows the same text again as a new message', () => {
    renderHost();
    fireEvent.press(screen.getByText('one'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('one'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('First')).toBeTruthy();
  });
});
