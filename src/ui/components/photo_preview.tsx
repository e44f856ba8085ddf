import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { containedIn, type Extent } from '../layout/contained';
import { radius, size } from '../theme/tokens';

import { usePhotoExtent } from './photo_extent';
import { usePhotoUri } from './photo_uri';
import { type PhotoLabels, WholePhotoButton } from './photo_viewer';

interface PhotoPreviewProps {
  bytes: Uint8Array;
  /**
   * Whole, as large as the room it is given allows; otherwise a strip across the list's
   * width, cover-cropped.
   */
  whole: boolean;
  labels: PhotoLabels;
}

/**
 * The photo being read; a tap shows it whole over the page. One image in both looks, so a
 * change between them draws the same photo again without reloading it.
 */
export function PhotoPreview({ bytes, whole, labels }: PhotoPreviewProps) {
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
      <WholePhotoButton
        uri={uri}
        labels={labels}
        style={whole && drawn === undefined ? styles.filling : null}
      >
        <Image
          source={{ uri }}
          resizeMode={whole ? 'contain' : 'cover'}
          style={[styles.photo, whole ? (drawn ?? styles.filling) : styles.strip]}
          onLoad={onLoad}
          accessibilityIgnoresInvertColors
          testID="photo"
        />
      </WholePhotoButton>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { borderRadius: radius.medium },
  strip: { width: '100%', height: size.photoHeight },
  filling: { width: '100%', height: '100%' },
});
