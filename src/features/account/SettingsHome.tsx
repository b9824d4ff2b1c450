/*
 * Draws the entry page of the settings: a profile summary above a list of rows that each open
 * another page of the same stack. settingsRows decides which rows exist from the platform and from
 * whether a theme mode can be chosen. A press runs from the row through the shared open callback
 * to navigation.navigate, while the back button leaves the stack as a whole.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SettingsStackParamList } from '../../navigation/routes';
import { useStyles, useTheme, useThemeMode, type Theme } from '../../theme';
import {
  Card,
  ProfileSummaryCard,
  SectionCaption,
  SettingsBackButton,
  SettingsRow,
  settingsRows,
  settingsStrings,
  type SettingsRouteName,
  type SettingsRowEntry,
} from './components';

type Navigation = NativeStackNavigationProp<SettingsStackParamList, 'SettingsHome'>;

const texts = settingsStrings.home;

export function SettingsHome() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const { canChooseMode } = useThemeMode();
  // canChooseMode is the only dependency because Platform.OS does not change while the app runs.
  // The stable array also keeps the entries passed to HomeRow the same between renders.
  const rows = useMemo(() => settingsRows({ os: Platform.OS, canChooseMode }), [canChooseMode]);

  // The stack's parent holds the whole settings stack: going back there closes all of it.
  const close = useCallback(() => (navigation.getParent() ?? navigation).goBack(), [navigation]);
  const open = useCallback((key: SettingsRouteName) => navigation.navigate(key), [navigation]);

  // The safe-area insets are added to the content's padding and not to the frame, so the
  // background fills the whole screen while the first and last items stay clear of the system
  // bars.
  return (
    <ScrollView
      style={styles.frame}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + theme.spacing.sm, paddingBottom: insets.bottom + theme.spacing.xl },
      ]}
      showsVerticalScrollIndicator={false}
    >
      <SettingsBackButton onPress={close} />
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.subtitle}>{texts.subtitle}</Text>
      </View>
      <ProfileSummaryCard />
      <SectionCaption label={texts.sectionCaption} />
      <Card style={styles.rows}>
        {rows.map((row, index) => (
          <HomeRow key={row.key} entry={row} last={index === rows.length - 1} onOpen={open} />
        ))}
      </Card>
    </ScrollView>
  );
}

/**
 * memo pays off because entry, last and onOpen keep their identity when the home renders again; an
 * inline callback in the map would defeat it.
 */
const HomeRow = memo(function HomeRow({
  entry,
  last,
  onOpen,
}: {
  entry: SettingsRowEntry;
  last: boolean;
  onOpen: (key: SettingsRouteName) => void;
}) {
  const theme = useTheme();
  // Renamed to Icon because JSX takes a lower-case tag for a built-in element, not a component.
  const { key, icon: Icon } = entry;
  const onPress = useCallback(() => onOpen(key), [onOpen, key]);
  return (
    <SettingsRow
      icon={<Icon size={20} color={theme.colors.primary} />}
      title={entry.title}
      subtitle={entry.subtitle}
      onPress={onPress}
      last={last}
    />
  );
});

/**
 * The rows card drops its padding and gap so that rows reach its edges; overflow: 'hidden' clips
 * them to the card's shape.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingHorizontal: theme.spacing.lg, gap: theme.spacing.lg },
    heading: { gap: theme.spacing.xs },
    title: { color: theme.colors.foreground, fontSize: 30, fontWeight: '800' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.subtitle },
    rows: { padding: 0, gap: 0, overflow: 'hidden' },
  });
