import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../theme';

/** Stands in for a screen of a feature not built yet: its title only. */
export function PlaceholderScreen({ title }: { title: string }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
    title: { color: theme.colors.foreground, ...theme.typography.h1 },
  });
