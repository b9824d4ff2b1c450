/*
 * Shows the appearance page of the settings: the theme mode control is fed by
 * useAppearanceSettings, which supplies the selected value and receives each new choice. When no
 * mode can be chosen, the layout still gets its title and back handler, but its body is empty.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, type Theme } from '../../theme';
import { Card, SectionCaption, SettingsScreenLayout } from './components';
import { ThemeModeControl } from './preferences/ThemeModeControl';
import { useAppearanceSettings } from './preferences/useAppearanceSettings';

const texts = strings.appearance;

export function SettingsAppearance() {
  const navigation = useNavigation();
  const styles = useStyles(createStyles);
  const { canChooseMode, selected, choose } = useAppearanceSettings();

  return (
    <SettingsScreenLayout title={texts.title} onBack={() => navigation.goBack()}>
      {canChooseMode ? (
        <>
          <SectionCaption label={texts.caption} />
          <Card>
            <ThemeModeControl value={selected} onChange={choose} label={texts.caption} />
            <Text style={styles.hint}>{texts.systemHint}</Text>
            <Text style={styles.hint}>{texts.hint}</Text>
          </Card>
        </>
      ) : null}
    </SettingsScreenLayout>
  );
}

/**
 * Takes the theme as a parameter so that useStyles can build the hint style from its colours and
 * typography.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    hint: { color: theme.colors.mutedForeground, ...theme.typography.helper },
  });
