/*
 * Draws a single strip with a coloured stripe, an edit icon, a title over one line of the text
 * being edited, and a round close button. It keeps no state of its own: the text and the cancel
 * handler both come from the parent, so pressing the button only calls the handler, and the strip
 * stays until the parent stops rendering it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { communityStrings } from '../../../data/community/communityStrings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon, EditIcon } from '../../../ui';

export interface EditingBannerProps {
  /** The text being edited, or the photo label for a photo without a caption. */
  originalText: string;
  onCancel: () => void;
}

/**
 * Side of the close button; half of it, 14, is the corner radius that makes it a circle. The
 * hitSlop of 8 widens the touch area to 44 by 44.
 */
const CLOSE_SIZE = 28;

/** Above the composer while a message is edited: what is being changed, and a way out. */
export const EditingBanner = memo(function EditingBanner({ originalText, onCancel }: EditingBannerProps) {
  // The icons take their colour as a prop, so the theme is needed here as well as in createStyles.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const texts = communityStrings.messages;
  return (
    <View style={styles.banner}>
      <View style={styles.stripe} />
      <EditIcon size={15} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {texts.editingTitle}
        </Text>
        <Text style={styles.original} numberOfLines={1}>
          {originalText}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.cancelEdit}
        hitSlop={8}
        onPress={onCancel}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
      >
        <CloseIcon size={14} color={theme.colors.mutedForeground} />
      </Pressable>
    </View>
  );
});

/**
 * The stripe is positioned absolutely, so it takes no room in the row; the left padding of 14
 * keeps the icon clear of its 3, and the hidden overflow cuts it to the rounded corners.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginBottom: 8,
      paddingVertical: 8,
      paddingLeft: 14,
      paddingRight: 8,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: theme.colors.muted,
    },
    stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: theme.colors.primary },
    texts: { flex: 1, minWidth: 0 },
    title: { fontSize: 13, fontWeight: '700', color: theme.colors.primary },
    original: { fontSize: 13, color: theme.colors.mutedForeground },
    close: {
      width: CLOSE_SIZE,
      height: CLOSE_SIZE,
      borderRadius: CLOSE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closePressed: { backgroundColor: theme.colors.cardHover },
  });
