import { Component } from 'react';
import { View } from 'react-native';
import type { ErrorInfo, ReactNode } from 'react';

import { logFault } from '@/platform/fault-log';
import { reloadPage } from '@/platform/reload-page';
import { makeStyles } from '@/theme/theme-provider';
import { AppText, PrimaryButton } from '@/ui/controls';
import { spacing } from '@/theme/tokens';

/**
 * A fault while drawing what it holds shows a plain page instead of a blank one; what
 * went wrong goes to the console in development, never to the parent. "Reload" loads the
 * page anew on the web, and draws what it holds afresh elsewhere.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logFault(error, `drawing${info.componentStack ?? ''}`);
  }

  private readonly reload = () => {
    if (!reloadPage()) this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) return <FaultPage onReload={this.reload} />;
    return this.props.children;
  }
}

function FaultPage({ onReload }: { onReload: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page} role="alert">
      <AppText variant="titleMedium" accessibilityRole="header" aria-level={1}>
        Something went wrong.
      </AppText>
      <PrimaryButton onPress={onReload} style={styles.button}>
        Reload
      </PrimaryButton>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: roles.background,
  },
  button: { minWidth: 160 },
}));
