import { type ComponentProps, memo } from 'react';

import { AppText } from './app_text';

type TextPieceProps = Omit<ComponentProps<typeof AppText>, 'children'> & {
  text: string;
  heldHeight?: number;
};

/** One piece of a long text; drawn again only when its own props change. A phone lays out every piece. */
export const TextPiece = memo(function TextPiece({ text, heldHeight, ...props }: TextPieceProps) {
  return <AppText {...props}>{text}</AppText>;
});
