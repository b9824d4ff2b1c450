import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useStyles, type Theme } from '../theme';

/** The widest the browser build draws its screens: a phone's layout, centred on a wide window. */
export const CONTENT_MAX_WIDTH = 640;

/** The width screens lay out in: the window's, held to the column in the browser. */
export function contentWidthOf(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, CONTENT_MAX_WIDTH) : windowWidth;
}

/** The width screens lay out in (grids and media sized from the window use it). */
export function useContentWidth(): number {
  return contentWidthOf(useWindowDimensions().width);
}

/** Holds the app to a centred column in a wide browser window; a phone's window is left as it is. */
export function ContentColumn({ children }: { children: ReactNode }) {
  const styles = useStyles(createStyles);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', backgroundColor: theme.colors.background },
    column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, overflow: 'hidden' },
  });
