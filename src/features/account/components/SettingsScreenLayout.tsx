/*
 * Stacks the header, the offline banner and a keyboard-aware scroll view in a full-height frame.
 * Only the children scroll; header and banner stay in place above them. The safe-area insets are
 * shared out, the top one to the header and the bottom one to the scrolling content.
 */
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { OfflineBannerHost } from '../../../ui';
import { SettingsHeader } from './SettingsHeader';

export interface SettingsScreenLayoutProps {
  title: string;
  onBack: () => void;
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
}

// Keeps a focused field this far above the keyboard.
const FIELD_KEYBOARD_GAP = 48;

/** The frame of every settings page but the home: header, offline banner, and the scrolling content. */
export function SettingsScreenLayout({ title, onBack, children, refreshControl }: SettingsScreenLayoutProps) {
  // The bottom inset goes into the content's padding, not the frame's, so content may pass under
  // the screen's lower edge while its end can still be scrolled clear: an inset of 34 gives 34
  // plus `spacing.xl`.
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // With "handled", a button tapped while the keyboard is open gets that first tap. Interactive
  // dismissal works on iOS only, hence the other mode elsewhere.
  return (
    <View style={styles.frame}>
      <SettingsHeader title={title} onBack={onBack} />
      <OfflineBannerHost />
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
        bottomOffset={FIELD_KEYBOARD_GAP}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
      >
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    scroll: { flex: 1 },
    content: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.lg, gap: theme.spacing.lg },
  });
