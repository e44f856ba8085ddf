import { type ComponentProps, memo } from 'react';
import type { TextStyle } from 'react-native';

import { AppText } from './app_text';

type TextPieceProps = Omit<ComponentProps<typeof AppText>, 'children'> & {
  text: string;
  heldHeight?: number;
};

/**
 * One piece of a long text; drawn again only when its own props change. Given a held height, the
 * browser lays it out only when it comes near the window, and until then it holds that height,
 * or the height it had when last drawn; without one it is laid out at once. React Native's types
 * lack these properties; react-native-web passes them on to the page.
 */
export const TextPiece = memo(function TextPiece({ text, style, heldHeight, ...props }: TextPieceProps) {
  const laidOutWhenSeen =
    heldHeight === undefined
      ? null
      : ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${heldHeight}px` } as unknown as TextStyle);
  return (
    <AppText {...props} style={[style, laidOutWhenSeen]}>
      {text}
    </AppText>
  );
});
