import { type ComponentProps, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AppText } from './app_text';
import { TextPiece } from './text_piece';
import { textPieces } from './text_pieces';

type LongTextProps = Omit<ComponentProps<typeof AppText>, 'children'> & { children: string };

// The first frame draws one piece, a few screenfuls. Each frame after adds more, twice as many
// as the frame before while frames stay short, half as many when one ran long, so a fast
// browser (which lays out only the pieces in view) is done in a few frames and a slow phone
// still draws every frame in time.
const SHORT_FRAME_MS = 34;
const MOST_PER_FRAME = 64;

/** How many pieces a frame adds, from the last frame's count and, once known, its length. */
function nextStep(step: number, lastFrameMs: number | null): number {
  if (lastFrameMs === null) return step;
  return lastFrameMs < SHORT_FRAME_MS ? Math.min(step * 2, MOST_PER_FRAME) : Math.max(step >> 1, 1);
}

/**
 * A text of any length drawn at once: a short one as one text, a long one as pieces one under
 * another, the first at once and the rest over the frames after. Every piece stays selectable
 * and read out; copying takes the whole text from the caller, not from what is drawn so far.
 */
export function LongText({ children, testID, ...props }: LongTextProps) {
  const pieces = useMemo(() => textPieces(children), [children]);
  const [reveal, setReveal] = useState({ drawn: 1, step: 1, at: null as number | null });
  useEffect(() => {
    if (reveal.drawn >= pieces.length) return;
    const frame = requestAnimationFrame((now) =>
      setReveal(({ drawn, step, at }) => {
        const next = nextStep(step, at === null ? null : now - at);
        return { drawn: drawn + next, step: next, at: now };
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [reveal, pieces.length]);
  if (pieces.length === 1) {
    return (
      <AppText {...props} testID={testID}>
        {children}
      </AppText>
    );
  }
  return (
    <View testID={testID}>
      {pieces.slice(0, reveal.drawn).map((piece, index) => (
        <TextPiece key={index} {...props} text={piece} />
      ))}
    </View>
  );
}
