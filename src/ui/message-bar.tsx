import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { makeStyles } from '@/theme/theme-provider';
import { typeScale } from '@/theme/theme';
import { radius, spacing, touchTarget } from '@/theme/tokens';

type ShowMessage = (text: string) => void;

/** Who showed a message: it goes when they close. */
type Owner = object;

interface Host {
  show(text: string, owner: Owner): void;
  dismiss(owner?: Owner): void;
  setBottomInset(height: number): void;
}

const MessageBarContext = createContext<Host | null>(null);

const shownFor = 4000;

/**
 * The app's one message bar: a brief line at the bottom for four seconds. It is drawn
 * after everything the host holds, dialogs included, so it shows above them; a tab
 * bar below it sets the inset that keeps it clear of the tabs.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<{ id: number; text: string; owner: Owner } | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const host = useMemo<Host>(
    () => ({
      show: (text, owner) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text, owner })),
      dismiss: (owner) =>
        setMessage((current) => (owner === undefined || current?.owner === owner ? null : current)),
      setBottomInset,
    }),
    [],
  );

  // A new message replaces the one on show and gets its own four seconds.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(
      () => setMessage((current) => (current?.id === message.id ? null : current)),
      shownFor,
    );
    return () => clearTimeout(timer);
  }, [message]);

  const bottom = bottomInset > 0 ? bottomInset : insets.bottom;
  return (
    <MessageBarContext.Provider value={host}>
      <View style={styles.host}>
        {children}
        {message && (
          <View
            style={[styles.overlay, { bottom, paddingBottom: spacing.sm }]}
            role="region"
            aria-label="Messages"
          >
            <View style={styles.bar} accessibilityLiveRegion="polite" role="status">
              <Text style={styles.text}>{message.text}</Text>
            </View>
          </View>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

function useHost(): Host {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('useMessageBar must be used inside MessageBarHost');
  return host;
}

/**
 * Shows a message for the calling screen or dialog; the message goes when its caller
 * closes, and one asked for after that (a late answer) is not shown.
 */
export function useMessageBar(): ShowMessage {
  const host = useHost();
  const [owner] = useState<Owner>(() => ({}));
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      host.dismiss(owner);
    };
  }, [host, owner]);
  return useCallback(
    (text) => {
      if (!closed.current) host.show(text, owner);
    },
    [host, owner],
  );
}

/** Takes down whatever message is on show (a screen pushed over the one that showed it). */
export function useDismissMessage(): () => void {
  const host = useHost();
  return useCallback(() => host.dismiss(), [host]);
}

/** Keeps the message bar above a bar of this height at the bottom of the screen. */
export function useMessageBarInset(height: number) {
  const host = useHost();
  useEffect(() => {
    host.setBottomInset(height);
    return () => host.setBottomInset(0);
  }, [host, height]);
}

const useStyles = makeStyles((roles, { elevation }) => ({
  host: { flex: 1 },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    padding: spacing.sm,
    alignItems: 'center',
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    // With the line's 20, the 48 of a touch target.
    paddingVertical: (touchTarget - typeScale.bodyMedium.lineHeight) / 2,
    borderRadius: radius.xs,
    backgroundColor: roles.inverseSurface,
    ...elevation.overlay,
  },
  text: { ...typeScale.bodyMedium, color: roles.inverseOnSurface },
}));
