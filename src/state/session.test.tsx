import { useMutation } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { renderWithApp } from '@/testing/render';

afterEach(() => jest.useRealTimers());

function SendsAChange() {
  const change = useMutation({ mutationFn: async () => 'saved' });
  return (
    <>
      <Button title="Send" accessibilityLabel="Send" onPress={() => change.mutate()} />
      {change.data ? <Text>{change.data}</Text> : null}
    </>
  );
}

describe('a signed-in session', () => {
  it('leaves nothing scheduled once it is taken down, a change it sent included', async () => {
    // Timers only: the microtasks the fake clock would hold are no handle left behind.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    const { unmount } = renderWithApp(<SendsAChange />, undefined, { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('saved');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
