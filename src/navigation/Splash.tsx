import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { SiteThemeProvider } from '../features/shell/SiteThemeProvider';
import { useStyles, type Theme } from '../theme';
import { Spinner } from '../ui/Spinner';
import { useBootstrapGate } from './useBootstrapGate';

export const SPLASH_LOGO_SIZE = 120;

/** What the splash draws: the tenant's logo once it is known, the spinner until then. */
function SplashFace({ logoUrl, onLogoReady }: { logoUrl: string | null; onLogoReady?: () => void }) {
  const styles = useStyles(createStyles);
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

export function Splash() {
  const { logoUrl, onLogoReady } = useBootstrapGate();
  return <SplashFace logoUrl={logoUrl} onLogoReady={onLogoReady} />;
}

/**
 * Drawn while the stored state is being restored, before the app's own theme exists: the
 * splash's face without its gate, which starts only once the restore is done.
 */
export function RestoringSplash() {
  return (
    <SiteThemeProvider>
      <SplashFace logoUrl={null} />
    </SiteThemeProvider>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
    logo: { width: SPLASH_LOGO_SIZE, height: SPLASH_LOGO_SIZE },
  });
