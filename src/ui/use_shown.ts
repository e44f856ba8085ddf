import { useEffect, useRef } from 'react';

/** True while the component is mounted: the test a page makes after each wait. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
