// Stands in, on the web build only, for react-native-web's Animated.FlatList and
// Animated.SectionList, which nothing in the app uses: the real ones would pull the
// list components into the bundle that shows the login screen.
export default function UnusedAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}
