import { Image, StyleSheet } from 'react-native';

import { radius, size } from '../theme/tokens';

import { usePhotoUri } from './photo_uri';
import { type PhotoLabels, WholePhotoButton } from './photo_viewer';

/** The photo being read, across the list's width, cover-cropped; a tap shows it whole. */
export function PhotoPreview({ bytes, labels }: { bytes: Uint8Array; labels: PhotoLabels }) {
  const uri = usePhotoUri(bytes);
  return (
    <WholePhotoButton uri={uri} labels={labels}>
      <Image
        source={{ uri }}
        resizeMode="cover"
        style={styles.photo}
        accessibilityIgnoresInvertColors
        testID="photo"
      />
    </WholePhotoButton>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: size.photoHeight, borderRadius: radius.medium },
});
