import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '@/json/json';

/**
 * The app's one stack while signed in; the tab shell is its base screen. A child's
 * screens carry the record itself, and its id for the web address; a screen opened
 * from an address alone (a reload) has the id only, and no one waiting for a result.
 */
export type RootStackParamList = {
  Main: undefined;
  StudentDetail: { student?: JsonObject; id?: string; resultKey?: string };
  EditStudent: { student?: JsonObject; id?: string; resultKey?: string };
  Notices: undefined;
  FeeManagement: undefined;
  AbsentRequests: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
