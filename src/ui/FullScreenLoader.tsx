/*
 * Centres a large spinner on a layer in the theme's background colour, stretched over the parent.
 */
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, type Theme } from '../theme';
import { Spinner, type SpinnerProps } from './Spinner';

export interface FullScreenLoaderProps {
  size?: SpinnerProps['size'];
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

/** A spinner on a layer that covers its parent. */
export function FullScreenLoader({ size = 'large', color, style }: FullScreenLoaderProps) {
  const styles = useStyles(createStyles);
  // The caller's style comes last, so it can replace the background or the position of the layer.
  return (
    <View style={[styles.layer, style]}>
      <Spinner size={size} color={color} />
    </View>
  );
}

/**
 * Absolute positioning keeps the loader from taking space among its siblings.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      backgroundColor: theme.colors.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
