/*
 * Draws a small pill whose text and border share one colour chosen by the submission's status, on
 * a dark backing that keeps it readable over a photo.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { showPhotoStatusLabel } from '../../../data/tour/tourShowLabels';
import type { ShowPhotoStatus } from '../../../data/tour/tourShowTypes';

/**
 * Holds names of theme colours, not colours, so the tone is looked up in the current theme on each
 * draw.
 */
const TONE = { pending: 'warningStrong', approved: 'successStrong', rejected: 'destructiveStrong' } as const;

/** A submission's review state over its photo. */
export const ShowPhotoStatusBadge = memo(function ShowPhotoStatusBadge({ status }: { status: ShowPhotoStatus }) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // A status outside the three keys takes the approved tone instead of leaving the colour
  // undefined.
  const tone = colors[TONE[status] ?? TONE.approved];
  return (
    <View style={[styles.pill, { borderColor: withAlpha(tone, 0.45) }]}>
      <Text numberOfLines={1} style={[styles.label, { color: tone }]}>
        {showPhotoStatusLabel(status)}
      </Text>
    </View>
  );
});

const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      borderWidth: 1,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.6),
    },
    label: { fontSize: 11, fontWeight: '700' },
  });
