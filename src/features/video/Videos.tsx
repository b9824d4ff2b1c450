import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TabParamList } from '../../navigation/routes';
import { useStyles, type Theme } from '../../theme';
import { track } from '../analytics';
import { useAuth } from '../identity';
import { AuthedCatalog } from './AuthedCatalog';
import { LoginGate } from './LoginGate';
import { useVideoDeepLink } from './useVideoDeepLink';
import { VideoPlayerModal } from './VideoPlayerModal';
import { VideosHeader } from './VideosHeader';
import { WatchNowButton } from './WatchNowButton';

export interface VideosProps {
  /** The free-EP promotion is on: the Watch Now button shows. */
  promoEnabled?: boolean;
}

// The link follows the viewer's grants and favourites; on its own it keeps their changes from
// redrawing the whole screen.
function IncomingVideoLink({ videoId }: { videoId: string | undefined }) {
  useVideoDeepLink(videoId);
  return null;
}

/** The Videos tab: open to everyone; the catalogue for signed-in fans, the sign-in gate for the rest. */
export function Videos({ promoEnabled = false }: VideosProps) {
  const styles = useStyles(createStyles);
  const navigation = useNavigation();
  const route = useRoute<RouteProp<TabParamList, 'Videos'>>();
  const { isAuthenticated } = useAuth();

  const onWatchNow = useCallback(() => {
    track('element_click', {
      entity_type: 'button',
      properties: { label: 'free_ep_watch_now', target_path: '/free-ep' },
    });
    navigation.navigate('FreeEp');
  }, [navigation]);
  const onLogin = useCallback(() => navigation.navigate('Auth'), [navigation]);

  return (
    <View style={styles.screen}>
      <IncomingVideoLink videoId={route.params?.videoId} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <VideosHeader />
          {promoEnabled && <WatchNowButton onPress={onWatchNow} />}
        </View>
        {isAuthenticated ? <AuthedCatalog /> : <LoginGate onLogin={onLogin} />}
        <View style={styles.footer} />
      </ScrollView>
      <VideoPlayerModal />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingTop: 8 },
    head: { paddingHorizontal: 18 },
    footer: { height: 24 },
  });
