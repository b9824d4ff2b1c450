import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';

import { useTheme, withAlpha } from '../../../theme';
import type { OverlayStyles } from './overlayStyles';

/** The dark fade behind the chat, so white text reads over any video. */
export const BottomScrim = memo(function BottomScrim({ styles }: { styles: OverlayStyles }) {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={[withAlpha(colors.mediaShade, 0), withAlpha(colors.mediaShade, 0.75)]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.scrim}
    />
  );
});
