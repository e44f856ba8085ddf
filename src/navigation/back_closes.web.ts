import { useEffect, useEffectEvent } from 'react';

/**
 * While the caller is shown, the browser's Back closes it instead of leaving the page. It
 * stands on a history entry of its own, with the page's address and state, so the page
 * stack's history takes it for the page and is never told of it.
 */
export function useBackCloses(close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    window.history.pushState(window.history.state, '', window.location.href);
    let entryStands = true;
    const onPopState = (event: PopStateEvent) => {
      // Capturing listeners on the window run before the page stack's, which would take the
      // step for one of its own pages.
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPopState, true);
      if (!entryStands) return;
      entryStands = false;
      onBack();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => {
      if (!entryStands) return;
      entryStands = false;
      // Closed another way: the entry goes too, and the step back it takes is swallowed above.
      window.history.back();
    };
  }, []);
}
