import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The tab shell's tabs, named after their screens, in tab order. */
export type MainTabParamList = {
  Dashboard: undefined;
  Notices: undefined;
  FeeManagement: undefined;
  AbsentRequests: undefined;
};

export type TabName = keyof MainTabParamList;

/**
 * The app's one stack while signed in; the tab shell is its base screen. A child's
 * screens carry the child's id only: each reads the record from the query cache, so a
 * reload, which has the address alone, opens them as a tap does. The notices, fees and
 * leave screens pushed from a child's screen list the parent's data whole: the id is
 * there for their address, under the child's.
 */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  StudentDetail: { id: string };
  EditStudent: { id: string };
  StudentNotices: { id: string };
  StudentFees: { id: string };
  StudentAbsentRequests: { id: string };
  Alerts: undefined;
  Account: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
