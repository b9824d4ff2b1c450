import { Children, memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { SCROLLING_HEADER_INSETS } from './communityLayout';

/**
 * The home's chrome as the first block of a pane's list header. The list pads its content by the
 * gutter and the top inset; pulling the chrome back out by the same amounts lets it span the full
 * width from the very top and scroll away with the list.
 */
export const ScrollingHeader = memo(function ScrollingHeader({ children }: { children?: ReactNode }) {
  const styles = useStyles(createStyles);
  if (Children.toArray(children).length === 0) return null;
  return <View style={styles.header}>{children}</View>;
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({ header: { ...SCROLLING_HEADER_INSETS, backgroundColor: theme.colors.background } });
