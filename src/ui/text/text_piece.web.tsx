import { type ComponentProps, memo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { size, space } from '../theme/tokens';

import { AppText } from './app_text';

type TextPieceProps = Omit<ComponentProps<typeof AppText>, 'children'> & { text: string };

// A phone's line, where most long replies are read: the column between the page's paddings.
const LINE_WIDTH = size.phoneWidth - 2 * space.page;
const WIDE = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFF60]/;

/** About how tall the piece is drawn: its lines wrapped at a phone's width. */
function estimatedHeight(text: string, style: TextPieceProps['style']): number {
  const { fontSize = 14, lineHeight = fontSize * 1.3 } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  let rows = 0;
  for (const line of text.split('\n')) {
    let width = 0;
    for (const char of line) width += WIDE.test(char) ? fontSize : fontSize * 0.55;
    rows += Math.max(1, Math.ceil(width / LINE_WIDTH));
  }
  return Math.round(rows * lineHeight);
}

/**
 * One piece of a long text; drawn again only when its own props change. The browser lays it out
 * only when it comes near the window; until then it holds about the height it will take, or
 * the height it had when last drawn. React Native's types lack these properties;
 * react-native-web passes them on to the page.
 */
export const TextPiece = memo(function TextPiece({ text, style, ...props }: TextPieceProps) {
  const laidOutWhenSeen = {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${estimatedHeight(text, style)}px`,
  } as unknown as TextStyle;
  return (
    <AppText {...props} style={[style, laidOutWhenSeen]}>
      {text}
    </AppText>
  );
});
