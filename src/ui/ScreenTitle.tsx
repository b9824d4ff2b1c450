/*
 * Draws a screen's heading as one line of large, heavy text, cut with an ellipsis when too long.
 * The caller's style comes last, so it can override the size and colour.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useStyles, type Theme } from '../theme';

export interface ScreenTitleProps {
  children: string;
  style?: StyleProp<TextStyle>;
}

/** The large one-line title of a tab's home screen. */
export function ScreenTitle({ children, style }: ScreenTitleProps) {
  const styles = useStyles(createStyles);
  return (
    <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    title: { color: theme.colors.foreground, fontSize: 51, lineHeight: 51, fontWeight: '900' },
  });
