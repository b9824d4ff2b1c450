/*
 * Shows a photo in a fading modal whose visibility follows the owner's URL. The URL passes from a
 * dark theme wrapper to the modal, which remembers the last photo, and on to the content, which
 * lays it out within the safe area. Pressing the photo, the close button or system back calls the
 * same onClose; nothing here hides the modal by itself.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { nonEmptyTextOrNull } from '../../../services/guards';
import { FIXED_COLORS, ThemeOverride, useStyles, withAlpha, type Theme } from '../../../theme';
import { CloseIcon } from '../../../ui/icons';
import { ModalSafeArea } from '../../../ui/ModalSafeArea';
import { commentImageTexts } from './commentImageTexts';

export interface CommentImagePreviewProps {
  /** The photo to show; the viewer is hidden while this is empty. */
  url: string | null | undefined;
  /** The owner clears the URL here, which hides the viewer. */
  onClose(): void;
}

const PHOTO_MARGIN = 16;
/**
 * Half of this is the corner radius, 22, which makes the button a circle.
 */
const CLOSE_SIZE = 44;
const CLOSE_ICON_SIZE = 22;
const CLOSE_OFFSET = 8;

/** One photo full screen, always in the dark theme. */
export function CommentImagePreview(props: CommentImagePreviewProps) {
  // The modal is a separate component because a theme hook called here would read the theme
  // outside the override.
  return (
    <ThemeOverride mode="dark">
      <PreviewModal {...props} />
    </ThemeOverride>
  );
}

function PreviewModal({ url, onClose }: CommentImagePreviewProps) {
  const shown = nonEmptyTextOrNull(url);
  // The photo stays drawn while the modal fades out after its URL was cleared.
  const [lastUrl, setLastUrl] = useState(shown);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The comparison with lastUrl ends that loop after one extra pass.
  if (shown !== null && shown !== lastUrl) setLastUrl(shown);
  // When the URL goes from p1 to null, shown is null and lastUrl is still p1, so visible turns
  // false while p1 stays drawn. Before a first URL both are null and the modal has no content.
  const photo = shown ?? lastUrl;
  return (
    <Modal visible={shown !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {photo !== null ? (
        <ModalSafeArea>{insets => <PreviewContent url={photo} insets={insets} onClose={onClose} />}</ModalSafeArea>
      ) : null}
    </Modal>
  );
}

/**
 * The close button is drawn after the photo area so that it wins the taps where they overlap: it
 * reaches from 8 to 52 points off the right edge, and the photo area starts at 16.
 */
function PreviewContent({ url, insets, onClose }: { url: string; insets: EdgeInsets; onClose(): void }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.backdrop}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={commentImageTexts.photo}
        onPress={onClose}
        style={styles.photoArea}
      >
        <Image source={{ uri: url }} contentFit="contain" transition={0} accessible={false} style={styles.photo} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={commentImageTexts.closePhoto}
        onPress={onClose}
        style={[styles.close, { top: insets.top + CLOSE_OFFSET }]}
      >
        <CloseIcon size={CLOSE_ICON_SIZE} color={FIXED_COLORS.onMedia} />
      </Pressable>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: withAlpha(theme.colors.mediaShade, 0.95) },
    photoArea: {
      position: 'absolute',
      top: PHOTO_MARGIN,
      right: PHOTO_MARGIN,
      bottom: PHOTO_MARGIN,
      left: PHOTO_MARGIN,
    },
    photo: { width: '100%', height: '100%' },
    close: {
      position: 'absolute',
      right: CLOSE_OFFSET,
      width: CLOSE_SIZE,
      height: CLOSE_SIZE,
      borderRadius: CLOSE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.45),
    },
  });
