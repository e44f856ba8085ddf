import { Image, StyleSheet } from 'react-native';

import { radius, size } from '../theme/tokens';

import { usePhotoUri } from './photo_uri';

/** The photo being read, across the list's width, cover-cropped. */
export function PhotoPreview({ bytes }: { bytes: Uint8Array }) {
  const uri = usePhotoUri(bytes);
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={styles.photo}
      accessibilityIgnoresInvertColors
      testID="photo"
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: size.photoHeight, borderRadius: radius.medium },
});
