import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useThemeMode, type ThemeMode } from '../../../theme';
import { selectedAppearanceMode } from './appearanceModes';

export interface AppearanceSettings {
  canChooseMode: boolean;
  selected: ThemeMode;
  choose: (mode: ThemeMode) => void;
}

/** The theme choice; a page opened (or left open) where no choice is offered goes back by itself. */
export function useAppearanceSettings(): AppearanceSettings {
  const navigation = useNavigation();
  const { preference, tenantDefault, canChooseMode, setPreference } = useThemeMode();

  useFocusEffect(
    useCallback(() => {
      if (!canChooseMode && navigation.canGoBack()) navigation.goBack();
    }, [canChooseMode, navigation]),
  );

  return { canChooseMode, selected: selectedAppearanceMode(preference, tenantDefault), choose: setPreference };
}
