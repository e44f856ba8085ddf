import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The font size and line height a text is drawn at: 14 px with lines 1.3 times as high unless told. */
export function textMetrics(style: StyleProp<TextStyle>): { fontSize: number; lineHeight: number } {
  const { fontSize = 14, lineHeight = fontSize * 1.3 } = StyleSheet.flatten(style) ?? {};
  return { fontSize, lineHeight };
}
