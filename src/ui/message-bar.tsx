import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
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
  setInsets(insets: { bottom: number; left: number }): void;
  /** Keeps the bar off a control while that control is on screen. */
  keepClear(control: Measurable): () => void;
}

/** What the bar can measure: a view's box in the window. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How far above the bottom the bar sits (its bottom edge's distance from the host's):
 * at `base`, or above each control it would otherwise cover, taking them from the bottom
 * up. Null when it cannot be shown clear of them all below the top inset.
 */
export function barLift(
  bar: { x: number; width: number; height: number },
  hostHeight: number,
  base: number,
  controls: readonly Box[],
  topInset = 0,
): number | null {
  // The bar's own padding is the gap it leaves.
  let bottom = base;
  const sorted = [...controls]
    .filter((box) => box.width > 0 && box.height > 0)
    .sort((a, b) => b.y + b.height - (a.y + a.height));
  for (const box of sorted) {
    const top = hostHeight - bottom - bar.height;
    const overlaps =
      box.x < bar.x + bar.width &&
      bar.x < box.x + box.width &&
      box.y < top + bar.height &&
      top < box.y + box.height;
    if (overlaps) bottom = hostHeight - box.y;
  }
  return hostHeight - bottom - bar.height < topInset ? null : bottom;
}

const MessageBarContext = createContext<Host | null>(null);

const shownFor = 4000;

/**
 * The app's one message bar: a brief line at the bottom for four seconds. It is drawn
 * after everything the host holds, dialogs included, so it shows above them. It keeps
 * clear of the tab bar or rail the shell sets as insets, and sits above every control a
 * screen asks it to keep clear of (the + button, the primary action, the focused field),
 * as Material's snackbar does: measured when it shows, while the window changes, and
 * four times a second while it shows, so a control scrolled under it moves it.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [message, setMessage] = useState<{ id: number; text: string; owner: Owner } | null>(null);
  const [shellInsets, setShellInsets] = useState({ bottom: 0, left: 0 });
  const [controls] = useState(() => new Set<Measurable>());
  const [barBox, setBarBox] = useState<{ x: number; width: number; height: number } | null>(null);
  // Where the bar sits, once it and the controls it keeps clear of have been measured.
  const [placed, setPlaced] = useState<{ id: number; bottom: number | null } | null>(null);
  const hostRef = useRef<View>(null);
  const host = useMemo<Host>(
    () => ({
      show: (text, owner) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text, owner })),
      dismiss: (owner) =>
        setMessage((current) => (owner === undefined || current?.owner === owner ? null : current)),
      setInsets: (next) =>
        setShellInsets((current) =>
          current.bottom === next.bottom && current.left === next.left ? current : next,
        ),
      keepClear: (control) => {
        controls.add(control);
        return () => controls.delete(control);
      },
    }),
    [controls],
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

  const base = shellInsets.bottom > 0 ? shellInsets.bottom : insets.bottom;
  const messageId = message?.id;
  // A scroll moves what the bar keeps clear of without telling it: it looks again.
  const [looks, setLooks] = useState(0);
  useEffect(() => {
    if (messageId === undefined) return;
    const timer = setInterval(() => setLooks((count) => count + 1), 250);
    return () => clearInterval(timer);
  }, [messageId]);
  useEffect(() => {
    if (messageId === undefined || barBox === null) return;
    let current = true;
    void Promise.all(
      [...controls].map(
        (control) =>
          new Promise<{ x: number; y: number; width: number; height: number }>((resolve) =>
            control.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })),
          ),
      ),
    ).then((boxes) => {
      if (!current) return;
      hostRef.current?.measureInWindow((hostX, hostY, _width, hostHeight) => {
        if (!current) return;
        const inHost = boxes.map((box) => ({ ...box, x: box.x - hostX, y: box.y - hostY }));
        const bottom = barLift(barBox, hostHeight, base, inHost, insets.top);
        setPlaced((old) =>
          old?.id === messageId && old.bottom === bottom ? old : { id: messageId, bottom },
        );
      });
    });
    return () => {
      current = false;
    };
  }, [messageId, barBox, base, controls, insets.top, window.width, window.height, looks]);

  const isPlaced = placed !== null && placed.id === messageId;
  // Clear of everything, or, where the screen holds no room for it, at the top.
  const position = !isPlaced
    ? { bottom: base }
    : placed.bottom === null
      ? { top: insets.top }
      : { bottom: placed.bottom };
  return (
    <MessageBarContext.Provider value={host}>
      <View style={styles.host} ref={hostRef}>
        {children}
        {message && (
          <View
            style={[
              styles.overlay,
              position,
              { left: shellInsets.left },
              // Drawn once it is placed, so it never shows over what it keeps clear of.
              !isPlaced && styles.unplaced,
            ]}
            role="region"
            aria-label="Messages"
          >
            <View
              style={styles.bar}
              accessibilityLiveRegion="polite"
              role="status"
              testID="message-bar"
              onLayout={(event) => {
                const { x, width, height } = event.nativeEvent.layout;
                // The bar's box in the host: the overlay spans it from the left inset.
                const box = { x: x + shellInsets.left, width, height: height + 16 };
                setBarBox((old) =>
                  old && old.x === box.x && old.width === box.width && old.height === box.height
                    ? old
                    : box,
                );
              }}
            >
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

/**
 * Keeps the message bar clear of the shell's navigation: above a bar of this height at the
 * bottom, or beside a rail of this width on the left.
 */
export function useMessageBarInset(bottom: number, left = 0) {
  const host = useHost();
  useEffect(() => {
    host.setInsets({ bottom, left });
    return () => host.setInsets({ bottom: 0, left: 0 });
  }, [host, bottom, left]);
}

/**
 * Keeps the message bar off a control while `active` (the + button, a primary action, a
 * focused field): the returned ref goes on the control's view.
 */
export function useKeepClearOfMessages<T extends Measurable>(active = true) {
  const host = useContext(MessageBarContext);
  const ref = useRef<T>(null);
  useEffect(() => {
    const control = ref.current;
    if (!host || !active || !control) return;
    return host.keepClear(control);
  }, [host, active]);
  return ref;
}

const useStyles = makeStyles((roles, { elevation }) => ({
  host: { flex: 1 },
  overlay: {
    position: 'absolute',
    right: 0,
    padding: spacing.sm,
    alignItems: 'center',
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  unplaced: { opacity: 0 },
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
