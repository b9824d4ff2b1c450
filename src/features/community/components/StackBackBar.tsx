/*
 * Draws a back button, a title column and, when a handler is given, an options button in one row.
 * It does no navigation itself: presses go to the caller's handlers. The button labels come from
 * the shared community texts, while title and subtitle are shown as passed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronLeftIcon, DotsIcon } from '../../../ui';
import { communityTexts } from '../../../data/community/communityTexts';
import { CHROME_BUTTON_SIZE } from './communityLayout';

/**
 * A missing, null or empty subtitle is left out entirely, so the title stands alone in its column.
 * onBack is required, because the back button is drawn in every case.
 */
export interface StackBackBarProps {
  title: string;
  subtitle?: string | null;
  onBack: () => void;
  /** Only the thread screen has options; without them the title takes the whole width. */
  onOptions?: () => void;
}

/** The top bar of a screen pushed onto a community stack. */
export const StackBackBar = memo(function StackBackBar({ title, subtitle, onBack, onOptions }: StackBackBarProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const { chrome } = communityTexts;
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={chrome.back} onPress={onBack} style={styles.button}>
        <ChevronLeftIcon size={24} color={theme.colors.primary} />
      </Pressable>
      <View style={styles.titles}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onOptions ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={chrome.threadOptions}
          onPress={onOptions}
          style={styles.button}
        >
          <DotsIcon size={22} color={theme.colors.foreground} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The title column takes the width the buttons leave, and minWidth 0 lets it shrink below its
 * text, so a long title is cut to one line instead of pushing the options button out. Both buttons
 * share one fixed size, which keeps their touch areas equal although the icons are 24 and 22.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 4,
      paddingVertical: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    button: {
      width: CHROME_BUTTON_SIZE,
      height: CHROME_BUTTON_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titles: { flex: 1, minWidth: 0, paddingRight: 12 },
    title: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    subtitle: { fontSize: 13, color: theme.colors.mutedForeground, marginTop: 1 },
  });
