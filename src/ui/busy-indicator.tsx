import { ActivityIndicator } from 'react-native';
import type { ComponentProps } from 'react';

import { palette } from '@/theme/theme';

/** The app's busy indicator; announced as a progress bar. */
export function BusyIndicator(props: ComponentProps<typeof ActivityIndicator>) {
  return (
    <ActivityIndicator
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      color={palette.indigo}
      {...props}
    />
  );
}
