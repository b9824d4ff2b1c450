import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradientFill } from '../../ui';
import { paletteFor } from './musicListRules';

export interface ArtPlaceholderProps {
  seed: string | number;
  size: number;
  radius?: number;
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A generated cover; the image, when there is one, is drawn over it so a failed load still shows art. */
export function ArtPlaceholder({ seed, size, radius = 8, uri, style, children }: ArtPlaceholderProps) {
  return (
    <View style={[styles.box, { width: size, height: size, borderRadius: radius }, style]}>
      <GradientFill colors={paletteFor(seed)} angle={145} />
      {typeof uri === 'string' && uri !== '' ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="art-image" />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
