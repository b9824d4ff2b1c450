import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme, type Theme } from '../theme';
import { Spinner } from '../ui/Spinner';
import { useBootstrapGate } from './useBootstrapGate';

export const SPLASH_LOGO_SIZE = 120;

export function Splash() {
  const theme = useTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const { logoUrl, onLogoReady } = useBootstrapGate();
  return (
    <View style={styles.root} testID="splash">
      {logoUrl ? (
        <Image
          source={{ uri: logoUrl }}
          style={styles.logo}
          contentFit="contain"
          onLoad={onLogoReady}
          onError={onLogoReady}
          accessibilityIgnoresInvertColors
          testID="splash-logo"
        />
      ) : (
        <Spinner />
      )}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
    logo: { width: SPLASH_LOGO_SIZE, height: SPLASH_LOGO_SIZE },
  });
