import type { TextStyle } from 'react-native';

/** A field of several lines grows with its text by itself on a phone. */
export const growingFieldStyle: TextStyle = {};
