import { keyBytes, pushDevice } from '@/platform/push-device.web';

describe("the browser's push subscription", () => {
  it.each([
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
    ['BA', [4]],
  ])('reads the key %s as its bytes', (key, bytes) => {
    expect(Array.from(keyBytes(key))).toEqual(bytes);
  });

  it('answers unsupported, and asks nothing, where the browser has no Push API', async () => {
    // jsdom has neither notifications nor service workers.
    expect(await pushDevice.subscribe('AQID')).toEqual({ kind: 'unsupported' });
    expect(await pushDevice.isSubscribed()).toBe(false);
    expect(await pushDevice.unsubscribe()).toBeNull();
  });
});
