import { MutationObserver } from '@tanstack/react-query';

import { createQueryClient } from '@/state/query-client';

describe('the session cache', () => {
  it.each([
    ['taken', async () => 'saved'],
    [
      'refused',
      async () => {
        throw new Error('refused');
      },
    ],
  ])('keeps no change once it is %s, while its sender still has the outcome', async (_, send) => {
    const client = createQueryClient();
    const change = new MutationObserver<string, Error, { password: string }>(client, {
      mutationFn: send,
    });
    const seen = jest.fn();
    const stop = change.subscribe(seen);
    await change.mutate({ password: 'typed secret' }).catch(() => undefined);
    expect(client.getMutationCache().getAll()).toEqual([]);
    expect(change.getCurrentResult().status).not.toBe('pending');
    expect(seen).toHaveBeenLastCalledWith(
      expect.objectContaining({ status: change.getCurrentResult().status }),
    );
    stop();
  });

  it('keeps a change while it is on its way, even with nobody waiting for it', async () => {
    const client = createQueryClient();
    let answer: ((value: string) => void) | undefined;
    const change = new MutationObserver(client, {
      mutationFn: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    const sent = change.mutate();
    change.reset();
    for (let turn = 0; !answer && turn < 100; turn++) await Promise.resolve();
    expect(client.getMutationCache().getAll()).toHaveLength(1);
    answer?.('saved');
    await sent;
    expect(client.getMutationCache().getAll()).toEqual([]);
  });
});
