import { type ComponentProps, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { AppText } from './app_text';
import { estimatedHeight } from './piece_height';
import { textMetrics } from './text_metrics';
import { TextPiece } from './text_piece';
import { textPieces } from './text_pieces';

type LongTextProps = Omit<ComponentProps<typeof AppText>, 'children'> & { children: string };

// The first frame draws one piece, a few screenfuls. Each frame after adds more, twice as many
// as the frame before while frames stay short, half as many when one ran long, so a fast
// browser (which lays out only the pieces in view) is done in a few frames and a slow phone
// still draws every frame in time.
const SHORT_FRAME_MS = 34;
const MOST_PER_FRAME = 64;
// The pieces that end the text, two windows of them, are drawn in the first frame too and laid
// out in full: a jump to the end lands on their real heights, so what follows the text stays
// where it is drawn while the rest comes in and is laid out.
const TAIL_WINDOWS = 2;

/** How many pieces a frame adds, from the last frame's count and, once known, its length. */
function nextStep(step: number, lastFrameMs: number | null): number {
  if (lastFrameMs === null) return step;
  return lastFrameMs < SHORT_FRAME_MS ? Math.min(step * 2, MOST_PER_FRAME) : Math.max(step >> 1, 1);
}

/**
 * A text of any length drawn at once: a short one as one text, a long one as pieces one under
 * another, the first and the last at once and the rest over the frames after, their place held
 * meanwhile at about their height. Every piece stays selectable and read out; copying takes the
 * whole text from the caller, not from what is drawn so far.
 */
export function LongText({ children, testID, ...props }: LongTextProps) {
  const pieces = useMemo(() => textPieces(children), [children]);
  const { fontSize, lineHeight } = textMetrics(props.style);
  // ends[i] is how tall the pieces before piece i are, all told.
  const ends = useMemo(() => {
    const sums = [0];
    for (const piece of pieces)
      sums.push(sums[sums.length - 1] + estimatedHeight(piece, fontSize, lineHeight));
    return sums;
  }, [pieces, fontSize, lineHeight]);
  const { height: windowHeight } = useWindowDimensions();
  let tail = pieces.length;
  while (tail > 1 && ends[pieces.length] - ends[tail] < TAIL_WINDOWS * windowHeight) tail -= 1;
  const [reveal, setReveal] = useState({ drawn: 1, step: 1, at: null as number | null });
  const head = Math.min(reveal.drawn, tail);
  useEffect(() => {
    if (head >= tail) return;
    const frame = requestAnimationFrame((now) =>
      setReveal(({ drawn, step, at }) => {
        const next = nextStep(step, at === null ? null : now - at);
        return { drawn: drawn + next, step: next, at: now };
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [reveal, head, tail]);
  if (pieces.length === 1) {
    return (
      <AppText {...props} testID={testID}>
        {children}
      </AppText>
    );
  }
  const drawn = (index: number, heldHeight?: number) => (
    <TextPiece key={index} {...props} text={pieces[index]} heldHeight={heldHeight} />
  );
  return (
    <View testID={testID}>
      {pieces.slice(0, head).map((_, index) => drawn(index, ends[index + 1] - ends[index]))}
      {head < tail ? <View style={{ height: ends[tail] - ends[head] }} /> : null}
      {pieces.slice(tail).map((_, index) => drawn(tail + index))}
    </View>
  );
}
