/*
 * Builds the stack of music screens from the shared inner options. No initial route is named, so
 * the first screen listed, MusicHome, is the one it opens on unless navigation asks for another.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { MusicAlbumDetailScreen } from '../../features/music/MusicAlbumDetailScreen';
import { MusicAlbumsScreen } from '../../features/music/MusicAlbumsScreen';
import { MusicDownloadsScreen } from '../../features/music/MusicDownloadsScreen';
import { MusicFavoritesScreen } from '../../features/music/MusicFavoritesScreen';
import { MusicHomeScreen } from '../../features/music/MusicHomeScreen';
import { useTheme } from '../../theme';
import type { MusicStackParamList } from '../routes';
import { innerStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<MusicStackParamList>();

export function MusicNavigator() {
  const theme = useTheme();
  // The options object stays the same until the theme changes. Unlike the community stacks this
  // one does not set freezeOnBlur, so freezing covered screens is not requested here.
  const screenOptions = useMemo(() => innerStackOptions(theme), [theme]);
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="MusicHome" component={MusicHomeScreen} />
      <Stack.Screen name="MusicAlbums" component={MusicAlbumsScreen} />
      <Stack.Screen name="MusicAlbumDetail" component={MusicAlbumDetailScreen} />
      <Stack.Screen name="MusicFavorites" component={MusicFavoritesScreen} />
      <Stack.Screen name="MusicDownloads" component={MusicDownloadsScreen} />
    </Stack.Navigator>
  );
}
