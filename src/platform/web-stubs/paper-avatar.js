// Stands in, on the web build only, for Paper's Avatar namespace, which its index exports
// whole: the app draws Avatar.Text alone (ESLint refuses the others).
export { default as Text } from 'react-native-paper/lib/module/components/Avatar/AvatarText';
