import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

/**
 * A scrolling column for a form. The browser scrolls a plain box and handles the
 * keyboard itself, so the first screen does without react-native-web's ScrollView.
 */
export function FormScroll({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.box}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web passes the CSS value through; React Native's types only know "scroll".
  box: { flex: 1, overflowY: 'auto' } as ViewStyle,
});
