import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

/** Phones open no addresses: the app has no deep links. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
