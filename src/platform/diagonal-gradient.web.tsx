import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A fill that runs from the first colour at the top left to the last at the bottom right.
 * The browser draws it from CSS, so nothing is measured and nothing drawn twice.
 */
export function DiagonalGradient({
  colors,
  style,
}: {
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
}) {
  // react-native-web passes CSS properties it does not know straight to the page.
  const fill = { backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})` };
  return <View style={[style, fill as ViewStyle]} />;
}
