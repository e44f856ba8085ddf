import { type ComponentProps, memo } from 'react';
import type { TextStyle } from 'react-native';

import { AppText } from './app_text';

type TextPieceProps = Omit<ComponentProps<typeof AppText>, 'children'> & { text: string };

// The browser lays out only the pieces in or near the window: one below it keeps the height it
// had when last drawn, or about a screenful before that. React Native's types lack these
// properties; react-native-web passes them on to the page.
const laidOutWhenSeen = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 800px',
} as unknown as TextStyle;

/** One piece of a long text; drawn again only when its own props change. */
export const TextPiece = memo(function TextPiece({ text, style, ...props }: TextPieceProps) {
  return (
    <AppText {...props} style={[style, laidOutWhenSeen]}>
      {text}
    </AppText>
  );
});
