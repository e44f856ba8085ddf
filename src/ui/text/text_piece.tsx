import { type ComponentProps, memo } from 'react';

import { AppText } from './app_text';

type TextPieceProps = Omit<ComponentProps<typeof AppText>, 'children'> & { text: string };

/** One piece of a long text; drawn again only when its own props change. */
export const TextPiece = memo(function TextPiece({ text, ...props }: TextPieceProps) {
  return <AppText {...props}>{text}</AppText>;
});
