import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '@/json/json';

/** The app's one stack while signed in; the tab shell is its base screen. */
export type RootStackParamList = {
  Main: undefined;
  StudentDetail: { student: JsonObject; resultKey: string };
  EditStudent: { student: JsonObject; resultKey: string };
  Notices: undefined;
  FeeManagement: undefined;
  AbsentRequests: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
