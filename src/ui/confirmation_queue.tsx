import { useCallback, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

const SHOWN_FOR_MS = 4000;

interface Confirmation {
  id: number;
  text: string;
}

/**
 * Transient bottom messages, one after another, each for its full time: Paper's Snackbar
 * alone would swap the text of a visible one without restarting its timer.
 */
export function useConfirmations() {
  const [queue, setQueue] = useState<readonly Confirmation[]>([]);
  const nextId = useRef(0);
  // Stryker disable ArrayDeclaration: a constant in a dependency list never changes either
  const confirm = useCallback((text: string) => {
    // Stryker disable next-line UpdateOperator: the id only keys the snackbar; counting down keeps it unique too
    const id = nextId.current++;
    setQueue((waiting) => [...waiting, { id, text }]);
  }, []);
  const dismiss = useCallback(() => setQueue((waiting) => waiting.slice(1)), []);
  // Stryker restore ArrayDeclaration
  const current = queue[0];
  const view =
    current === undefined ? null : (
      <Snackbar key={current.id} visible onDismiss={dismiss} duration={SHOWN_FOR_MS}>
        {current.text}
      </Snackbar>
    );
  return { confirm, view };
}
