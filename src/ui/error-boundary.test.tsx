import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/testing/render';
import { ErrorBoundary } from '@/ui/error-boundary';

afterEach(() => jest.restoreAllMocks());

describe('a fault while drawing', () => {
  it('shows a plain page, logs the fault in development, and draws afresh on "Reload"', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Faulty() {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'name')");
      return <Text>Drawn</Text>;
    }
    renderWithApp(
      <ErrorBoundary>
        <Faulty />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: 'Something went wrong.' })).toBeTruthy();
    // The fault's own words are for the developer only.
    expect(screen.queryByText(/Cannot read properties/)).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('a fault in drawing'),
      expect.objectContaining({ message: expect.stringContaining('Cannot read properties') }),
    );
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(screen.getByText('Drawn')).toBeTruthy();
  });
});
