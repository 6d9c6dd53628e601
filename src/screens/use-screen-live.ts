import { useIsFocused } from '@react-navigation/native';

import { useAppActive } from '@/platform/app-active';

/** Whether the screen is the one in front and the app is in the foreground. */
export function useScreenLive(): boolean {
  const focused = useIsFocused();
  const active = useAppActive();
  return focused && active;
}
