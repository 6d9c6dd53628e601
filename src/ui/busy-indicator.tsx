import { ActivityIndicator } from 'react-native';
import type { ComponentProps } from 'react';
import { useRoles } from '@/theme/theme-provider';

/** The app's busy indicator; announced as a progress bar. */
export function BusyIndicator(props: ComponentProps<typeof ActivityIndicator>) {
  const roles = useRoles();
  return (
    <ActivityIndicator
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      color={roles.primary}
      {...props}
    />
  );
}
