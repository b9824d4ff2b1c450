import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { LockGate } from './LockGate';
import { OfflineBannerHost } from '../../ui/OfflineBannerHost';
import type { TabConfigEntry } from './tabConfig';

const scenes = new Map<string, ComponentType>();

/**
 * The scene of a tab: the offline strip above the sign-in gate around the tab's content.
 * Made once per tab, so the navigator never sees a new component type and remounts the tab.
 */
export function tabSceneFor(entry: TabConfigEntry): ComponentType {
  const existing = scenes.get(entry.key);
  if (existing) return existing;
  const Content = entry.component;
  function TabScene() {
    const styles = useStyles(createStyles);
    return (
      <View style={styles.fill}>
        <OfflineBannerHost />
        <LockGate requiresAuth={entry.requiresAuth}>
          <Content />
        </LockGate>
      </View>
    );
  }
  TabScene.displayName = `TabScene(${entry.key})`;
  scenes.set(entry.key, TabScene);
  return TabScene;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({ fill: { flex: 1, backgroundColor: theme.colors.background } });
