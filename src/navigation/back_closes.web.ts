import { useEffect, useEffectEvent } from 'react';

/**
 * While the caller is shown, the browser's Back closes it instead of leaving the page. It
 * stands on a history entry of its own with the page's address and state, which the page
 * stack takes for the page's: stepping between the two moves it nowhere.
 */
export function useBackCloses(close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    // Stryker disable next-line StringLiteral: browsers ignore the title
    window.history.pushState(window.history.state, '', window.location.href);
    let entryStands = true;
    const onPopState = () => {
      entryStands = false;
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed another way: its entry goes too.
      if (entryStands) window.history.back();
    };
  }, []);
}
