import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackCloses } from '../../navigation/back_closes';
import { focusRingOutside } from '../accessibility/focus_ring';
import { moveFocus } from '../accessibility/move_focus';
import { useAppTheme } from '../app_theme';
import { radius } from '../theme/tokens';

import type { PaperRef } from './paper_ref';

/** What the photo's button, the open view, and the open view's one button are called. */
export interface PhotoLabels {
  readonly open: string;
  readonly viewer: string;
  readonly close: string;
}

interface PhotoViewerProps {
  /** The address the page already draws the photo from: the viewer makes no copy of it. */
  uri: string;
  labels: PhotoLabels;
  onClose: () => void;
}

/**
 * The photo whole over the page and its bars, fitted to the window on the page's background.
 * The whole view is one button: a tap on it, Back or Escape closes it.
 */
export function PhotoViewer({ uri, labels, onClose }: PhotoViewerProps) {
  const theme = useAppTheme();
  useBackCloses(onClose);
  return (
    <Modal
      accessibilityLabel={labels.viewer}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      testID="photo-viewer"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels.close}
        onPress={onClose}
        style={[styles.window, { backgroundColor: theme.pageBackground }]}
      >
        <SafeAreaView style={styles.window}>
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={styles.window}
            accessibilityIgnoresInvertColors
            testID="whole-photo"
          />
        </SafeAreaView>
      </Pressable>
    </Modal>
  );
}

interface WholePhotoButtonProps {
  uri: string;
  labels: PhotoLabels;
  /** The photo as the page draws it. */
  children: ReactNode;
  /** For a photo whose drawn size is not known yet: the button then fills its room. */
  style?: StyleProp<ViewStyle>;
}

/** The page's photo as a button that opens it whole; closing it gives focus back to the photo. */
export function WholePhotoButton({ uri, labels, children, style }: WholePhotoButtonProps) {
  const [open, setOpen] = useState(false);
  const photo = useRef<ViewInstance>(null);
  const close = useCallback(() => {
    setOpen(false);
    // The viewer goes in this update; focus waits for the next frame, when the page is shown.
    requestAnimationFrame(() => moveFocus(photo.current));
  }, []);
  return (
    <>
      <TouchableRipple
        ref={photo as unknown as PaperRef}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={labels.open}
        style={[styles.photo, style]}
      >
        {children}
      </TouchableRipple>
      {open ? <PhotoViewer uri={uri} labels={labels} onClose={close} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  photo: { borderRadius: radius.medium, overflow: 'hidden', ...focusRingOutside },
});
