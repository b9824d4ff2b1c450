/*
 * Draws the top of a photo sheet: a one-line title, an optional description and a round close
 * button. It keeps no state of its own; the owner passes the texts in, hears a press through
 * `onClose` and decides what closing does. `closeDisabled` blocks the press, fades the icon and is
 * told to screen readers, so the three stay in step.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon } from '../../../ui/icons';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';

export interface TourSheetHeaderProps {
  title: string;
  description?: string;
  onClose: () => void;
  closeDisabled?: boolean;
}

/**
 * Widens the touch area of the 36-point close button by 8 on each side, to 52 by 52, without
 * changing its drawn size.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** The top of the photo sheets: a page sheet on iOS has its grabber; elsewhere the status bar is left free. */
export const TourSheetHeader = memo(function TourSheetHeader({
  title,
  description,
  onClose,
  closeDisabled = false,
}: TourSheetHeaderProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Exactly one of the two applies below: the grabber with its own 8-point margin, or padding
  // equal to the top inset.
  const ios = Platform.OS === 'ios';
  return (
    <View style={[styles.wrap, !ios && { paddingTop: insets.top }]}>
      {ios ? <View style={styles.grabber} /> : null}
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {description ? <Text style={styles.description}>{description}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tourUploadStrings.close}
          accessibilityState={{ disabled: closeDisabled }}
          disabled={closeDisabled}
          hitSlop={HIT_SLOP}
          onPress={onClose}
          style={styles.close}
        >
          <CloseIcon size={20} color={closeDisabled ? colors.foregroundFaint : colors.foreground} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `flex: 1` on `texts` leaves the button its fixed width, and `flex-start` on the row keeps the
 * button level with the title when a long description wraps.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    wrap: { backgroundColor: theme.colors.background },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 8,
      backgroundColor: theme.colors.border,
    },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
    texts: { flex: 1, gap: 4 },
    title: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground },
    description: { fontSize: 14, lineHeight: 20, color: theme.colors.mutedForeground },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
  });
