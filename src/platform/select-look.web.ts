import type { TextStyle } from 'react-native';

/**
 * How the browser's select draws inside the app's outlined field: none of its own box,
 * arrow or focus ring (the field draws them), in the app's type.
 */
export const selectLook: { style: TextStyle; drawsOwnArrow: boolean } = {
  // react-native-web passes the CSS properties React Native does not know to the page.
  style: {
    appearance: 'none',
    borderWidth: 0,
    backgroundColor: 'transparent',
    outlineStyle: 'none',
    cursor: 'pointer',
    paddingLeft: 16,
    paddingRight: 48,
  } as unknown as TextStyle,
  drawsOwnArrow: false,
};

/**
 * The browser draws the open list itself: told the theme's scheme, it draws it dark in
 * the dark theme, so the options' light text is not left on its white list.
 */
export function selectSchemeStyle(scheme: 'light' | 'dark'): TextStyle {
  return { colorScheme: scheme } as unknown as TextStyle;
}
