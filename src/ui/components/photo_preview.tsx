import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { radius, size } from '../theme/tokens';

import { type Extent, usePhotoExtent } from './photo_extent';
import { usePhotoUri } from './photo_uri';

/** The largest box of the photo's proportions that fits the room, so nothing of it is cut. */
export function containedIn(photo: Extent, room: Extent): Extent {
  const scale = Math.min(room.width / photo.width, room.height / photo.height);
  return { width: photo.width * scale, height: photo.height * scale };
}

interface PhotoPreviewProps {
  bytes: Uint8Array;
  /**
   * Whole, as large as the room it is given allows; otherwise a strip across the list's
   * width, cover-cropped.
   */
  whole: boolean;
}

/**
 * The photo being read. One image in both looks, so a change between them draws the same
 * photo again without reloading it.
 */
export function PhotoPreview({ bytes, whole }: PhotoPreviewProps) {
  const uri = usePhotoUri(bytes);
  const { extent: photo, onLoad } = usePhotoExtent(uri);
  const [room, setRoom] = useState<Extent>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom({ width, height });
  };
  // Until the photo's size is known its box is the room, drawn as nothing yet.
  const drawn = whole && photo !== undefined && room !== undefined ? containedIn(photo, room) : undefined;
  return (
    <View style={whole ? styles.room : null} onLayout={whole ? onLayout : undefined} testID="photo-room">
      <Image
        source={{ uri }}
        resizeMode={whole ? 'contain' : 'cover'}
        style={[styles.photo, whole ? (drawn ?? styles.filling) : styles.strip]}
        onLoad={onLoad}
        accessibilityIgnoresInvertColors
        testID="photo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { borderRadius: radius.medium },
  strip: { width: '100%', height: size.photoHeight },
  filling: { width: '100%', height: '100%' },
});
