import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { countOf, emptyBackend, signInToShell } from '@/testing/app-flow';
import { response } from '@/testing/fakes';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const van = (latitude: number, reportedAt: string) => ({
  registration: 'KA-01-AB-1234',
  driver_name: 'Ramesh Kumar',
  latitude,
  longitude: 77.6408,
  reported_at: reportedAt,
});

describe("the child's screen while it is open", () => {
  it('loads the dashboard every 15 s in the foreground only, and the card follows', async () => {
    jest.useFakeTimers();
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const at = new Date().toISOString();
    // The van 1.2 km north of the pickup point, then 850 m.
    const answers = [12.9892, 12.98604].map((latitude) =>
      JSON.stringify({
        students: [
          {
            id: 1,
            name: 'Asha',
            pickup_latitude: 12.9784,
            pickup_longitude: 77.6408,
            van: van(latitude, at),
          },
        ],
      }),
    );
    let loads = 0;
    const { calls } = await signInToShell({
      ...emptyBackend(),
      'GET /parent/dashboard': async () => response(200, answers[Math.min(loads++, 1)]),
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Asha\b/ }));
    expect(await screen.findByText('1.2 km from the pickup point')).toBeTruthy();
    expect(screen.getByText('KA-01-AB-1234 · Ramesh Kumar')).toBeTruthy();
    expect(countOf(calls, '/parent/dashboard')).toBe(1);

    await act(async () => void jest.advanceTimersByTime(15_000));
    expect(await screen.findByText('850 m from the pickup point')).toBeTruthy();
    expect(countOf(calls, '/parent/dashboard')).toBe(2);

    act(() => listeners.forEach((listener) => listener('background')));
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(countOf(calls, '/parent/dashboard')).toBe(2);

    act(() => listeners.forEach((listener) => listener('active')));
    await act(async () => void jest.advanceTimersByTime(15_000));
    expect(countOf(calls, '/parent/dashboard')).toBe(3);
  });

  it('says nothing of the list beneath when a refresh fails', async () => {
    jest.useFakeTimers();
    const asha = { id: 1, name: 'Asha', van: van(12.9892, new Date().toISOString()) };
    let loads = 0;
    const { calls } = await signInToShell({
      ...emptyBackend(),
      'GET /parent/dashboard': async () =>
        loads++ === 0 ? response(200, JSON.stringify({ students: [asha] })) : response(500, '{}'),
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Asha\b/ }));
    expect(await screen.findByText('KA-01-AB-1234 · Ramesh Kumar')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(15_000));
    expect(countOf(calls, '/parent/dashboard')).toBe(2);
    // The failure reaches the screens on the library's next tick.
    await act(async () => void jest.advanceTimersByTime(100));
    // The dashboard beneath saw the failure too; it is not in front, so it keeps quiet.
    expect(screen.queryByText('Could not load your children.')).toBeNull();
    expect(screen.getByText('KA-01-AB-1234 · Ramesh Kumar')).toBeTruthy();
  });
});
