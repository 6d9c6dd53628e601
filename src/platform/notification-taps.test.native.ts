import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { alertLink, followNotificationTaps } from '@/platform/notification-taps.native';

describe("a tap on a phone's alert", () => {
  it.each([
    ['/students/3', 'tovira://students/3'],
    ['/notices', 'tovira://notices'],
    ['https://elsewhere.test/', null],
    [undefined, null],
  ])('%s opens %s', (url, link) => {
    expect(alertLink(url)).toBe(link);
  });

  it("opens the alert's address in the app", () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const stop = followNotificationTaps();
    const listener = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0][0];
    listener({ notification: { request: { content: { data: { url: '/students/3' } } } } } as never);
    expect(open).toHaveBeenCalledWith('tovira://students/3');
    stop();
  });
});
