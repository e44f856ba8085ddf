import { type ComponentProps, memo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText } from './app_text';
import { estimatedHeight } from './piece_height';

type TextPieceProps = Omit<ComponentProps<typeof AppText>, 'children'> & { text: string };

/**
 * One piece of a long text; drawn again only when its own props change. The browser lays it out
 * only when it comes near the window; until then it holds about the height it will take, or
 * the height it had when last drawn. React Native's types lack these properties;
 * react-native-web passes them on to the page.
 */
export const TextPiece = memo(function TextPiece({ text, style, ...props }: TextPieceProps) {
  const { fontSize = 14, lineHeight = fontSize * 1.3 } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const laidOutWhenSeen = {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${estimatedHeight(text, fontSize, lineHeight)}px`,
  } as unknown as TextStyle;
  return (
    <AppText {...props} style={[style, laidOutWhenSeen]}>
      {text}
    </AppText>
  );
});
