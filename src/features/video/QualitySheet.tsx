/*
 * Draws a bottom sheet over the video from which the viewer picks a quality level or leaves the
 * choice automatic. It keeps no state: the owner passes the levels, the current choice and the
 * label being played, and gets the pick back through `onSelect`, followed by `onClose`. Null
 * stands for the automatic choice in both directions.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QualityLevel } from '../../services/media';
import { useStyles, useTheme, type Theme } from '../../theme';
import { CheckIcon } from '../../ui';
import { videoStrings } from './videoStrings';

export interface QualitySheetProps {
  visible: boolean;
  levels: QualityLevel[];
  /**
   * Null means Auto. A level is compared by key, so it need not be the same object as the one in
   * `levels`.
   */
  selected: QualityLevel | null;
  /**
   * The level playing now, which may be set while a level is chosen by hand; it is shown just
   * under Auto.
   */
  activeLabel: string | null;
  onSelect(level: QualityLevel | null): void;
  onClose(): void;
  bottomInset: number;
}

interface RowProps {
  label: string;
  /**
   * Spoken in place of the row's texts, so it has to carry the hint as well when there is one.
   */
  accessibilityLabel: string;
  hint: string | null;
  selected: boolean;
  onPress(): void;
}

function QualityRow({ label, accessibilityLabel, hint, selected, onPress }: RowProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.check}>{selected ? <CheckIcon size={16} color={theme.colors.primary} /> : null}</View>
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Pressable>
  );
}

/** The quality chooser over the player: "Auto" first, then the levels as given. */
export function QualitySheet({
  visible,
  levels,
  selected,
  activeLabel,
  onSelect,
  onClose,
  bottomInset,
}: QualitySheetProps) {
  // Runs before the early return, so that the number of hooks stays the same when `visible`
  // changes.
  const styles = useStyles(createStyles);
  // With one level or none there is nothing to choose between, so the sheet stays away even when
  // the owner asks for it.
  if (!visible || levels.length < 2) return null;
  // Reports the pick first and closes second. Pressing the row that is already selected does both
  // as well.
  const choose = (level: QualityLevel | null) => {
    onSelect(level);
    onClose();
  };
  const autoSelected = selected === null;
  // With nothing selected and "720p" playing, the hint is "720p" and the row is read as "Auto,
  // playing 720p". Once a level is chosen the hint is null and the row is plain "Auto".
  const autoHint = autoSelected && activeLabel ? activeLabel : null;
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={videoStrings.closeQualityMenu}
        onPress={onClose}
        style={styles.backdrop}
      />
      <View style={[styles.sheet, { paddingBottom: bottomInset + 12 }]}>
        <Text style={styles.title}>{videoStrings.qualityTitle}</Text>
        <QualityRow
          label={videoStrings.auto}
          accessibilityLabel={autoHint ? videoStrings.autoPlaying(autoHint) : videoStrings.auto}
          hint={autoHint}
          selected={autoSelected}
          onPress={() => choose(null)}
        />
        {levels.map(level => (
          <QualityRow
            key={level.key}
            label={level.label}
            accessibilityLabel={level.label}
            hint={null}
            selected={selected?.key === level.key}
            onPress={() => choose(level)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `layer` fills its parent and pushes the sheet to the bottom edge. The backdrop is positioned
 * absolutely, so it takes no room in that layout, and the sheet, drawn after it, lies on top.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    layer: { ...StyleSheet.absoluteFill, zIndex: 20, elevation: 20, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: 480,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      backgroundColor: theme.colors.popover,
      paddingTop: 14,
      paddingHorizontal: 12,
    },
    title: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground, marginBottom: 6 },
    row: { minHeight: 48, borderRadius: 10, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
    rowPressed: { backgroundColor: theme.colors.cardHover },
    check: { width: 22, marginRight: 10, alignItems: 'center' },
    label: { flex: 1, fontSize: 15, color: theme.colors.foreground },
    labelSelected: { fontWeight: '700', color: theme.colors.primary },
    hint: { fontSize: 13, color: theme.colors.mutedForeground },
  });
