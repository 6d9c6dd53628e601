import { ActivityIndicator } from 'react-native';
import type { ComponentProps } from 'react';

import { colors } from '@/theme/theme';

/** The app's busy indicator; announced as a progress bar. */
export function BusyIndicator(props: ComponentProps<typeof ActivityIndicator>) {
  return (
    <ActivityIndicator
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      color={colors.primary}
      {...props}
    />
  );
}
