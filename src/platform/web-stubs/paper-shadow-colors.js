// Paper's shadow helper imports the whole MD2 palette as a namespace for one colour,
// which keeps all 250 colours in the bundle; a named re-export lets the rest go.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
