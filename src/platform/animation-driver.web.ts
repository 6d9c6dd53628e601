import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };

let patched = false;

/**
 * The web has no native animation driver. Paper's components (the + button, menus,
 * dialogs) ask for it, and react-native-web then falls back with a console warning on
 * the first animation of every visit; asking for the JavaScript driver, which runs
 * either way, draws the same and warns of nothing.
 */
export function preferJsAnimationDriver(): void {
  if (patched) return;
  patched = true;
  const animated = Animated as unknown as Record<
    'timing' | 'spring' | 'decay',
    (value: unknown, config: Config) => unknown
  > & { event: (mapping: unknown, config?: Config) => unknown };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });
}
