import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { communityStrings } from '../../../data/community/communityStrings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon, SearchIcon } from '../../../ui';
import {
  REACTION_PICKER_SEARCH_INDEX,
  searchReactionSections,
  type ReactionPickerSection,
} from './reactionPickerSearch';

export interface MessageReactionPickerProps {
  /** The viewer's current reaction on the message, or null. */
  selected: string | null;
  /** A pick never closes the picker: the caller decides. */
  onPick(type: string): void;
  onClose(): void;
}

const CELL_SIZE = 44;
const CLOSE_HIT_SLOP = 8;
const FIRST_SECTIONS = 4;

/** The searchable panel of every reaction of the vocabulary, at the foot of the overlay. */
export const MessageReactionPicker = memo(function MessageReactionPicker({
  selected,
  onPick,
  onClose,
}: MessageReactionPickerProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const { messages } = communityStrings;
  const [search, setSearch] = useState('');
  const sections = useMemo(() => searchReactionSections(REACTION_PICKER_SEARCH_INDEX, search), [search]);

  const renderSection = useCallback<ListRenderItem<ReactionPickerSection>>(
    ({ item }) => <ReactionSection section={item} selected={selected} onPick={onPick} />,
    [selected, onPick],
  );

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.searchField}>
          <SearchIcon size={16} color={theme.colors.mutedForeground} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={messages.searchReactions}
            placeholderTextColor={theme.colors.mutedForeground}
            accessibilityLabel={messages.searchReactions}
            autoCorrect={false}
            autoCapitalize="none"
            keyboardAppearance={theme.mode}
            style={styles.searchInput}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={messages.closeReactions}
          hitSlop={CLOSE_HIT_SLOP}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <CloseIcon size={18} color={theme.colors.foreground} />
        </Pressable>
      </View>
      <FlatList
        data={sections}
        extraData={selected}
        keyExtractor={sectionKey}
        renderItem={renderSection}
        initialNumToRender={FIRST_SECTIONS}
        // A cell picks on the first tap, keyboard up or not.
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{messages.noReactionMatches}</Text>}
      />
    </View>
  );
});

const sectionKey = (section: ReactionPickerSection) => section.key;

interface ReactionSectionProps {
  section: ReactionPickerSection;
  selected: string | null;
  onPick(type: string): void;
}

const ReactionSection = memo(function ReactionSection({ section, selected, onPick }: ReactionSectionProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.section}>
      {section.title ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
      <View style={styles.cells}>
        {section.options.map(option => (
          <ReactionCell
            key={option.type}
            type={option.type}
            emoji={option.emoji}
            label={option.label}
            selected={option.type === selected}
            onPick={onPick}
          />
        ))}
      </View>
    </View>
  );
});

interface ReactionCellProps {
  type: string;
  emoji: string;
  label: string;
  selected: boolean;
  onPick(type: string): void;
}

const ReactionCell = memo(function ReactionCell({ type, emoji, label, selected, onPick }: ReactionCellProps) {
  const styles = useStyles(createCellStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={communityStrings.messages.react(label)}
      accessibilityState={{ selected }}
      onPress={() => onPick(type)}
      style={({ pressed }) => [styles.cell, selected && styles.cellSelected, pressed && styles.pressed]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: '62%',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.popover,
      overflow: 'hidden',
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.md,
    },
    searchField: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      height: 40,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 20,
      backgroundColor: theme.colors.input,
    },
    searchInput: {
      flex: 1,
      height: 40,
      paddingVertical: 0,
      color: theme.colors.foreground,
      ...theme.typography.inputText,
    },
    close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    list: { paddingHorizontal: theme.spacing.md, paddingBottom: theme.spacing.xl },
    section: { marginBottom: theme.spacing.md },
    sectionTitle: {
      marginBottom: theme.spacing.xs,
      color: theme.colors.mutedForeground,
      fontSize: 12,
      fontWeight: '600',
    },
    cells: { flexDirection: 'row', flexWrap: 'wrap' },
    pressed: { backgroundColor: theme.colors.cardHover },
    empty: {
      paddingVertical: theme.spacing.xl,
      textAlign: 'center',
      color: theme.colors.mutedForeground,
      ...theme.typography.helper,
    },
  });

// Apart from the panel's table: a cell is drawn up to 317 times and needs only these.
const createCellStyles = (theme: Theme) =>
  StyleSheet.create({
    cell: {
      width: CELL_SIZE,
      height: CELL_SIZE,
      borderRadius: CELL_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cellSelected: { backgroundColor: theme.colors.primarySubtle },
    pressed: { backgroundColor: theme.colors.cardHover },
    emoji: { fontSize: 26 },
  });
