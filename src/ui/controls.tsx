// Over 300 lines: the login screen's controls in one module, so its bundle loads one file for them.
// The app's own controls: text, cards, buttons, text fields and the field that opens a
// picker, drawn with React Native's primitives so that the login screen (the first thing
// a parent loads) and the message bar need no component library; the signed-in screens
// use them too, as do the app's tab bar, top bar wrapper and dialog frame beside this file.
// From Paper come only what earns its weight on the signed-in screens: the top bar
// (Appbar), list rows (List.Item), dialogs with their portal and back action, the
// floating button, the avatar, and the date picker built on them (react-native-paper-dates).
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import type {
  GestureResponderEvent,
  StyleProp,
  TextInputProps,
  TextProps,
  ViewStyle,
} from 'react-native';
import type { ReactNode, Ref } from 'react';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { fieldOutline } from '@/ui/field-outline';
import { boldText, fontFamilies, typeScale } from '@/theme/theme';
import type { TypeVariant } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { Icon } from '@/ui/icon';
import type { IconName } from '@/ui/icon';
import { useKeepClearOfMessages } from '@/ui/message-bar';
import { growingFieldStyle } from '@/platform/growing-field';
import { radius, spacing, touchTarget } from '@/theme/tokens';

/** Text in a step of the type scale, in the theme's text colour unless styled otherwise. */
export function AppText({
  variant = 'bodyMedium',
  style,
  ...props
}: TextProps & { variant?: TypeVariant }) {
  const styles = useStyles();
  return <Text style={[styles.text, typeScale[variant], style]} {...props} />;
}

/** The theme's card: white, lightly raised, corner radius 20; one tap target when pressable. */
export function AppCard({
  style,
  children,
  onPress,
  accessibilityLabel,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
}) {
  const styles = useStyles();
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** What a button is given: its label, its action, and whether it is busy or disabled. */
interface ButtonProps {
  children: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** What both buttons share: one press target named by its label, inactive while busy. */
function ButtonFrame({
  label,
  onPress,
  busy,
  disabled,
  look,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
  look: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [look, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

/** The theme's raised button; shows a busy indicator instead of its label while busy. */
export function PrimaryButton({
  children,
  onPress,
  busy = false,
  disabled = false,
  compact = false,
  style,
}: ButtonProps & {
  /** Dialog height instead of page height. */
  compact?: boolean;
}) {
  const styles = useStyles();
  const roles = useRoles();
  return (
    <ButtonFrame
      label={children}
      onPress={onPress}
      busy={busy}
      disabled={disabled}
      look={[
        styles.primaryButton,
        compact && styles.compactButton,
        disabled && !busy && styles.disabledButton,
        busy && styles.busyButton,
      ]}
      style={style}
    >
      {busy ? (
        <BusyIndicator color={roles.onPrimary} size={20} />
      ) : (
        <Text style={[styles.primaryLabel, disabled && styles.disabledLabel]}>{children}</Text>
      )}
    </ButtonFrame>
  );
}

/** A flat button, or an outlined one; while busy its icon turns into a busy indicator. */
export function TextButton({
  children,
  onPress,
  color,
  icon,
  outlined = false,
  busy = false,
  disabled = false,
  style,
}: ButtonProps & {
  color?: string;
  icon?: IconName;
  outlined?: boolean;
}) {
  const styles = useStyles();
  const roles = useRoles();
  const inactive = disabled || busy;
  const tint = inactive ? roles.disabledContent : (color ?? roles.primary);
  return (
    <ButtonFrame
      label={children}
      onPress={onPress}
      busy={busy}
      disabled={disabled}
      look={[
        styles.textButton,
        outlined && styles.outlinedButton,
        outlined && inactive && styles.outlinedDisabled,
      ]}
      style={style}
    >
      {busy ? (
        <BusyIndicator color={tint} size={18} />
      ) : (
        icon && <Icon name={icon} size={18} color={tint} />
      )}
      <Text style={[styles.textButtonLabel, { color: tint }]}>{children}</Text>
    </ButtonFrame>
  );
}

/**
 * The theme's text field: white, outlined, radius 16, named by its label. The label sits
 * inside while the field is empty and unfocused, and on the outline otherwise; an error
 * text outlines the field in the error colour and shows beneath it.
 */
export function AppTextField({
  label,
  icon,
  error,
  style,
  value = '',
  multiline,
  numberOfLines = 1,
  onFocus,
  onBlur,
  ref,
  onLayout,
  ...props
}: Omit<TextInputProps, 'style'> & {
  label: string;
  icon?: IconName;
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}) {
  const styles = useStyles();
  const roles = useRoles();
  const [focused, setFocused] = useState(false);
  // A message never covers the field being typed in.
  const box = useKeepClearOfMessages<View>(focused);
  // A resting label that wraps, or grows with the system's text size, makes the field taller.
  const [labelHeight, setLabelHeight] = useState(0);
  const raised = focused || value !== '';
  const hasError = error != null;
  const accent = hasError ? roles.error : focused ? roles.primary : null;
  return (
    <View style={style} ref={box} onLayout={onLayout}>
      <View style={styles.fieldBox}>
        {icon && (
          <Icon
            name={icon}
            size={fieldIconSize}
            color={roles.onSurfaceVariant}
            style={styles.fieldIcon}
          />
        )}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          aria-invalid={hasError}
          value={value}
          multiline={multiline}
          numberOfLines={numberOfLines}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          placeholderTextColor={roles.onSurfaceVariant}
          style={[
            styles.input,
            icon && styles.inputWithIcon,
            multiline && [
              { textAlignVertical: 'top', maxHeight: 24 * maxLines + 32 },
              growingFieldStyle,
            ],
            {
              minHeight: Math.max(
                multiline ? 24 * numberOfLines + 32 : 56,
                raised ? 0 : fieldHeightFor(labelHeight),
              ),
            },
          ]}
          {...props}
        />
        <View
          style={[styles.outline, accent !== null && { borderColor: accent, borderWidth: 2 }]}
        />
        {/* A view, since only views let touches through to the field beneath. */}
        <View
          aria-hidden
          style={[
            raised ? styles.raisedLabel : styles.restingLabel,
            !raised && icon && styles.restingLabelAfterIcon,
            // In a field of several lines the label rests on the first.
            !raised && multiline && { bottom: undefined, height: fieldHeightFor(labelHeight) },
          ]}
        >
          {/* A resting label may wrap on a narrow screen; it is never cut. */}
          <Text
            onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}
            numberOfLines={raised ? 1 : undefined}
            style={[
              raised ? styles.raisedLabelText : styles.restingLabelText,
              accent !== null && raised && { color: accent },
            ]}
          >
            {label}
          </Text>
        </View>
      </View>
      {hasError && <Text style={styles.errorText}>{error}</Text>}
    </View>
  );
}

// A field of several lines grows with its text to this many, then scrolls.
const maxLines = 8;

// A field's leading icon, and where its text and resting label start after it.
const fieldIconSize = 24;
const fieldIconLeft = spacing.md;

/** The height a field needs to show its resting label whole. */
export function fieldHeightFor(labelHeight: number): number {
  return Math.max(56, Math.ceil(labelHeight) + 32);
}

/**
 * A read-only field that opens a picker: drawn as the text field with its label raised,
 * but one button to the keyboard and to screen readers, named by what it shows: its
 * label, then its value.
 */
export function AppFieldButton({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.fieldBox, pressed && styles.pressed]}
    >
      <View style={styles.outline} />
      <View style={styles.raisedLabel}>
        <Text numberOfLines={1} style={styles.raisedLabelText}>
          {label}
        </Text>
      </View>
      <Text style={styles.input}>{value}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((roles, { elevation }) => ({
  text: { color: roles.onSurface },
  card: {
    backgroundColor: roles.surface,
    borderRadius: radius.lg,
    ...elevation.card,
  },
  pressed: { opacity: 0.85 },
  primaryButton: {
    minHeight: 52,
    paddingHorizontal: spacing.xxl,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.primary,
    ...elevation.raised,
  },
  // 48 at the least, the smallest target a finger hits reliably.
  compactButton: { minHeight: touchTarget, paddingHorizontal: spacing.xl },
  disabledButton: {
    backgroundColor: roles.disabledContainer,
    ...elevation.none,
  },
  busyButton: { opacity: 0.8 },
  primaryLabel: { color: roles.onPrimary, fontSize: 16, lineHeight: 24, ...boldText },
  disabledLabel: { color: roles.disabledContent },
  textButton: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: spacing.sm,
  },
  outlinedButton: {
    paddingHorizontal: spacing.xxl,
    borderWidth: 1,
    borderColor: roles.onSurfaceVariant,
  },
  outlinedDisabled: { borderColor: roles.disabledContainer },
  textButtonLabel: typeScale.labelLarge,
  fieldBox: { borderRadius: radius.md, backgroundColor: roles.surface },
  outline: fieldOutline(roles),
  fieldIcon: { position: 'absolute', left: fieldIconLeft, top: spacing.lg },
  input: {
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    color: roles.onSurface,
    // The field's own outline shows focus; the browser's ring would draw a second one.
    outlineColor: 'transparent',
    ...typeScale.bodyLarge,
  },
  inputWithIcon: { paddingLeft: fieldIconLeft + fieldIconSize + spacing.lg },
  restingLabel: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  restingLabelAfterIcon: { left: fieldIconLeft + fieldIconSize + spacing.lg },
  restingLabelText: { ...typeScale.bodyLarge, lineHeight: 20, color: roles.onSurfaceVariant },
  raisedLabel: {
    position: 'absolute',
    // On the outline: half its line height above the field's top edge.
    left: spacing.md,
    top: -spacing.sm,
    maxWidth: '90%',
    paddingHorizontal: spacing.xs,
    backgroundColor: roles.surface,
    pointerEvents: 'none',
  },
  raisedLabelText: {
    color: roles.onSurfaceVariant,
    fontFamily: fontFamilies.regular,
    fontSize: 12,
    lineHeight: 16,
  },
  errorText: {
    ...typeScale.bodySmall,
    color: roles.error,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
  },
}));
