/*
 * Shows the signed-in user's email and joining date as read-only fields, both taken from the user
 * row in the store; the page itself loads and changes nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { useStyles, type Theme } from '../../theme';
import { selectUserRow } from '../identity/usersSlice';
import { Card, FieldLabel, formatJoined, ReadOnlyField, SettingsScreenLayout } from './components';
import { settingsStrings } from './components/settingsStrings';
import { subscriptionStrings } from './subscription/subscriptionStrings';

const texts = subscriptionStrings.account;

export function SettingsAccount() {
  const navigation = useNavigation();
  const styles = useStyles(createStyles);
  // The row can be missing, hence the optional reads below. The email uses `||`, so an empty text
  // shows the placeholder as well, which `??` would let through as a blank field.
  const row = useAppSelector(selectUserRow);

  return (
    <SettingsScreenLayout title={texts.pageTitle} onBack={() => navigation.goBack()}>
      <Card>
        <View style={styles.heading}>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
        <View style={styles.field}>
          <FieldLabel label={texts.email} />
          <ReadOnlyField value={row?.email || settingsStrings.noValue} />
        </View>
        <View style={styles.field}>
          <FieldLabel label={texts.created} />
          <ReadOnlyField value={formatJoined(row?.created_at)} />
        </View>
      </Card>
    </SettingsScreenLayout>
  );
}

/**
 * Kept at module level, so useStyles receives the same function on each render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    heading: { gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    field: { gap: theme.spacing.sm },
  });
