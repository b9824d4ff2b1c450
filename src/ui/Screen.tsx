import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme, type Theme } from '../theme';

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
  const theme = useTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const content = <View style={padded ? styles.padded : undefined}>{children}</View>;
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
    padded: { flex: 1, paddingHorizontal: theme.spacing.screenPadding },
  });
