import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { roles, typeScale } from '@/theme/theme';

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

const shownFor = 4000;

/**
 * The app's one message bar: a brief line at the bottom for four seconds. It is drawn
 * after everything the host holds, dialogs included, so it shows above them.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback<ShowMessage>(
    (text) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text })),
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

  return (
    <MessageBarContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {message && (
          <View style={[styles.overlay, { paddingBottom: 8 + insets.bottom }]}>
            <View style={styles.bar} accessibilityLiveRegion="polite" role="status">
              <Text style={styles.text}>{message.text}</Text>
            </View>
          </View>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar must be used inside MessageBarHost');
  return show;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 8,
    alignItems: 'center',
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: roles.inverseSurface,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
    elevation: 6,
  },
  text: { ...typeScale.bodyMedium, color: roles.inverseOnSurface },
});
