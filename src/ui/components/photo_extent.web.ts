import { useEffect, useState } from 'react';
import type { ImageLoadEvent } from 'react-native';

import type { Extent } from '../layout/contained';

/**
 * The size in pixels of the photo drawn from `uri`, upright as the browser turns it, once
 * decoded. The web's image view reports no size, and its load event has lost its picture by
 * the time it is handed on, so the browser decodes the same address once more: from its cache,
 * with no copy of the bytes.
 */
export function usePhotoExtent(uri: string): {
  extent: Extent | undefined;
  onLoad: ((event: ImageLoadEvent) => void) | undefined;
} {
  const [known, setKnown] = useState<{ uri: string; extent: Extent }>();
  useEffect(() => {
    // A photo put away may be decoded after the one in its place: it tells nothing then.
    let current = true;
    const picture = new window.Image();
    picture.src = uri;
    // A photo that cannot be decoded is drawn as nothing; its box stays the room it has.
    picture.decode().then(
      () => {
        if (current)
          setKnown({ uri, extent: { width: picture.naturalWidth, height: picture.naturalHeight } });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  // Until the new photo is decoded, the size known is the one before.
  return { extent: known?.uri === uri ? known.extent : undefined, onLoad: undefined };
}
