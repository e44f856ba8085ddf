import { useCallback, useRef, useState } from 'react';
import { Dimensions, StyleSheet, type ViewInstance } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { pane, size, space } from '../theme/tokens';

const SHOWN_FOR_MS = 4000;

interface Confirmation {
  id: number;
  text: string;
  /** How far above the window's bottom the message sits, clear of the controls it must not cover. */
  lifted?: number;
}

interface Span {
  readonly top: number;
  readonly bottom: number;
}

const spanInWindow = (control: ViewInstance | null): Promise<Span | null> =>
  new Promise((resolve) => {
    if (control === null) resolve(null);
    else control.measureInWindow((_x, top, _width, height) => resolve({ top, bottom: top + height }));
  });

/**
 * How far above the window's bottom a message of `noticeRoom` sits to cover none of the
 * controls: each, from the lowest up, that the message would lie over puts it just above.
 */
export function liftClearOf(controls: readonly Span[], windowHeight: number): number {
  let lifted = 0;
  for (const control of [...controls].sort((a, b) => b.bottom - a.bottom)) {
    const bottom = windowHeight - lifted;
    // Stryker disable next-line EqualityOperator: one that starts where the notice ends lifts it by as much as it is
    if (control.bottom > bottom - size.noticeRoom && control.top < bottom)
      lifted = windowHeight - control.top;
  }
  return lifted;
}

/**
 * Transient bottom messages, one after another, each for its full time: Paper's Snackbar
 * alone would swap the text of a visible one without restarting its timer. A message that
 * would cover the control given as `anchor` (the button just pressed), or the one given as
 * `alsoClear` beside it, sits just above them, as Android's own snackbars do with an anchor
 * view. It keeps to the column of those controls: the page's centred list, or, with
 * `inSupportingPane`, the supporting pane at the window's end.
 */
// Stryker disable next-line BooleanLiteral: where the notice stands is a look, which the browser suite's pictures see
export function useConfirmations(inSupportingPane = false) {
  const [queue, setQueue] = useState<readonly Confirmation[]>([]);
  const nextId = useRef(0);
  const anchor = useRef<ViewInstance>(null);
  const alsoClear = useRef<ViewInstance>(null);
  const confirm = useCallback((text: string) => {
    // Stryker disable next-line UpdateOperator: the id only keys the snackbar; counting down is unique too
    const id = nextId.current++;
    setQueue((waiting) => [...waiting, { id, text }]);
    // Its entrance starts from transparent, so the message has moved before it can be seen.
    void Promise.all([spanInWindow(anchor.current), spanInWindow(alsoClear.current)]).then((spans) => {
      const lifted = liftClearOf(
        spans.filter((span) => span !== null),
        Dimensions.get('window').height,
      );
      setQueue((waiting) => waiting.map((shown) => (shown.id === id ? { ...shown, lifted } : shown)));
    });
  }, []);
  const dismiss = useCallback(() => setQueue((waiting) => waiting.slice(1)), []);
  const current = queue[0];
  const view =
    current === undefined ? null : (
      <Snackbar
        key={current.id}
        visible
        onDismiss={dismiss}
        duration={SHOWN_FOR_MS}
        wrapperStyle={[
          inSupportingPane ? styles.inPane : styles.inColumn,
          current.lifted === undefined ? null : { bottom: current.lifted },
        ]}
        style={styles.notice}
        testID="copy-notice"
      >
        {current.text}
      </Snackbar>
    );
  return { confirm, view, anchor, alsoClear };
}

// Edge to edge with the items of the column it is in, as wide windows centre the page's list
// and put the supporting pane at the end.
const styles = StyleSheet.create({
  inColumn: {
    maxWidth: size.column + 2 * space.page,
    alignSelf: 'center',
    paddingHorizontal: space.page,
  },
  inPane: { right: pane.margin, width: pane.supporting, paddingHorizontal: 0 },
  notice: { marginHorizontal: 0 },
});
