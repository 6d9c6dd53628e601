// Stands in, on the web build only, for Paper's List namespace, which its index exports
// whole (so the bundler keeps the accordions, sections and the rest): the app draws
// List.Item alone (ESLint refuses the others).
export { default as Item } from 'react-native-paper/lib/module/components/List/ListItem';
