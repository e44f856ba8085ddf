import { useEffect, useRef } from 'react';

/** True while the component is mounted: the test a page makes after each wait. */
export function useStillMounted(): { readonly current: boolean } {
  // Stryker disable next-line BooleanLiteral: pages read it only after an await, by when the effect has run
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
