import { ActivityIndicator } from '@/ui/paper-core';
import type { ComponentProps } from 'react';

/** The app's busy indicator; announced as a progress bar. */
export function BusyIndicator(props: ComponentProps<typeof ActivityIndicator>) {
  return <ActivityIndicator role="progressbar" accessibilityLabel="Loading" {...props} />;
}
