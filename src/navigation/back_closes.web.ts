import { useEffect, useEffectEvent } from 'react';

/**
 * While the caller is shown, the browser's Back closes it instead of leaving the page. It
 * stands on a history entry of its own with the page's address and state, which the page
 * stack takes for the page's: stepping between the two moves it nowhere.
 */
export function useBackCloses(close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    window.history.pushState(window.history.state, '', window.location.href);
    let entryStands = true;
    const onPopState = () => {
      window.removeEventListener('popstate', onPopState);
      if (!entryStands) return;
      entryStands = false;
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      if (!entryStands) return;
      entryStands = false;
      // Closed another way: its entry goes too, and the step back is not taken for a Back.
      window.history.back();
    };
  }, []);
}
