import type { TextStyle } from 'react-native';

/**
 * A browser's text area keeps the rows it was given and scrolls, cutting a third line
 * through its descenders; sized to its content it grows with the text instead.
 */
export const growingFieldStyle: TextStyle = { fieldSizing: 'content' } as unknown as TextStyle;
