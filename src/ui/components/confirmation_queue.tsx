import { useCallback, useRef, useState } from 'react';
import { Dimensions, StyleSheet, type ViewInstance } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { size, space } from '../theme/tokens';

const SHOWN_FOR_MS = 4000;

interface Confirmation {
  id: number;
  text: string;
  /** How far above the window's bottom the message sits, clear of the control it confirms. */
  lifted?: number;
}

/**
 * Transient bottom messages, one after another, each for its full time: Paper's Snackbar
 * alone would swap the text of a visible one without restarting its timer. A message that
 * would cover the control given as `anchor` (the button just pressed) sits just above it, as
 * Android's own snackbars do with an anchor view.
 */
export function useConfirmations() {
  const [queue, setQueue] = useState<readonly Confirmation[]>([]);
  const nextId = useRef(0);
  const anchor = useRef<ViewInstance>(null);
  const confirm = useCallback((text: string) => {
    // Stryker disable next-line UpdateOperator: the id only keys the snackbar; counting down is unique too
    const id = nextId.current++;
    setQueue((waiting) => [...waiting, { id, text }]);
    // Its entrance starts from transparent, so the message has moved before it can be seen.
    anchor.current?.measureInWindow((_x, top, _width, height) => {
      const windowHeight = Dimensions.get('window').height;
      if (top + height <= windowHeight - size.noticeRoom) return;
      setQueue((waiting) =>
        waiting.map((shown) => (shown.id === id ? { ...shown, lifted: windowHeight - top } : shown)),
      );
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
        wrapperStyle={[styles.wrapper, current.lifted === undefined ? null : { bottom: current.lifted }]}
        style={styles.notice}
        testID="copy-notice"
      >
        {current.text}
      </Snackbar>
    );
  return { confirm, view, anchor };
}

// In the page's column, edge to edge with its items, as wide windows centre it.
const styles = StyleSheet.create({
  wrapper: {
    maxWidth: size.column + 2 * space.page,
    alignSelf: 'center',
    paddingHorizontal: space.page,
  },
  notice: { marginHorizontal: 0 },
});
