import { useCallback, useState } from 'react';
import type { ImageLoadEvent } from 'react-native';

import type { Extent } from '../layout/contained';

/**
 * The size in pixels of the photo the image view draws from `uri`, once it has loaded, and the
 * view's load handler that learns it: the phone's image view reports it as it loads.
 */
export function usePhotoExtent(uri: string): {
  extent: Extent | undefined;
  onLoad: ((event: ImageLoadEvent) => void) | undefined;
} {
  const [known, setKnown] = useState<{ uri: string; extent: Extent }>();
  const onLoad = useCallback(
    (event: ImageLoadEvent) => {
      const { width, height } = event.nativeEvent.source;
      setKnown({ uri, extent: { width, height } });
    },
    [uri],
  );
  return { extent: known?.uri === uri ? known.extent : undefined, onLoad };
}
