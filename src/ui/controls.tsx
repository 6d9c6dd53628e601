import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Card, TextInput, TouchableRipple } from '@/ui/paper-core';
import type { ComponentProps, ReactNode } from 'react';

import { boldText, palette } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';

/** The theme's card: white, lightly raised, corner radius 20; one tap target when pressable. */
export function AppCard({
  style,
  faceStyle,
  children,
  onPress,
  accessibilityLabel,
}: {
  style?: StyleProp<ViewStyle>;
  faceStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Card mode="contained" style={[styles.card, style]}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          borderless
          style={[styles.cardFace, faceStyle]}
        >
          <View style={faceStyle && styles.fill}>{children}</View>
        </TouchableRipple>
      ) : (
        children
      )}
    </Card>
  );
}

/** The theme's raised button; shows a busy indicator instead of its label while busy. */
export function PrimaryButton({
  busy = false,
  disabled,
  children,
  style,
  ...props
}: Omit<ComponentProps<typeof Button>, 'children'> & { busy?: boolean; children: string }) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.indigo}
      textColor={palette.white}
      disabled={disabled || busy}
      accessibilityLabel={children}
      accessibilityState={{ disabled: disabled || busy, busy }}
      style={[styles.primaryButton, style]}
      contentStyle={styles.primaryButtonContent}
      labelStyle={styles.primaryButtonLabel}
      {...props}
    >
      {busy ? <BusyIndicator color={palette.white} size={20} /> : children}
    </Button>
  );
}

/** The theme's text field: white, outlined, radius 16, named by its label. */
export function AppTextField({
  label,
  style,
  ...props
}: Omit<ComponentProps<typeof TextInput>, 'label'> & { label: string; left?: ReactNode }) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      outlineColor={palette.grey200}
      activeOutlineColor={palette.indigo}
      outlineStyle={styles.fieldOutline}
      style={[styles.field, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.05)',
    elevation: 2,
  },
  cardFace: { borderRadius: 20 },
  fill: { flex: 1 },
  primaryButton: {
    borderRadius: 16,
    boxShadow: '0px 2px 6px rgba(26, 35, 126, 0.3)',
    elevation: 2,
  },
  primaryButtonContent: { minHeight: 52 },
  primaryButtonLabel: { fontSize: 16, ...boldText },
  field: { backgroundColor: palette.white },
  fieldOutline: { borderRadius: 16 },
});
