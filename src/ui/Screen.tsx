import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStyles, type Theme } from '../theme';

export interface ScreenProps extends ViewProps {
  children?: ReactNode;
  /** Keeps the content inside the device's safe-area insets; default true. */
  safe?: boolean;
  /** Keeps the theme's screen padding at the sides; default true. */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The frame of a full screen. */
export function Screen({ children, safe = true, padded = true, style, ...viewProps }: ScreenProps) {
  const styles = useStyles(createStyles);
  // The content fills the frame either way, so a screen can centre what it holds.
  const content = <View style={[styles.content, padded && styles.padded]}>{children}</View>;
  if (safe) {
    return (
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} {...viewProps} style={[styles.frame, style]}>
        {content}
      </SafeAreaView>
    );
  }
  return (
    <View {...viewProps} style={[styles.frame, style]}>
      {content}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { flex: 1 },
    padded: { paddingHorizontal: theme.spacing.screenPadding },
  });
