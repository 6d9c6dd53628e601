import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

/** A fill that runs from the first colour at the top left to the last at the bottom right. */
export function DiagonalGradient({
  colors,
  style,
}: {
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style} />
  );
}
