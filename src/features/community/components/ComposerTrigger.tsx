/*
 * Draws a row that looks like a text input but holds no text: pressing it hands control to the
 * parent through onPress. The optional "+" calls the same callback, so the parent cannot tell
 * which of the two was pressed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { MemberAvatar } from './MemberAvatar';

export interface ComposerTriggerProps {
  /**
   * Null is allowed and passed on to MemberAvatar, which then draws a "?" tile.
   */
  viewer: CommunityMember | null;
  /**
   * Serves both as the visible hint and as the field's accessibility name, so a change here also
   * changes what a screen reader announces.
   */
  placeholder: string;
  /**
   * Keep this function stable between draws; a new one each time defeats the memo below.
   */
  onPress(): void;
  showAddButton?: boolean;
}

/**
 * Shared by the field and the "+" so they line up; half of it, 24, rounds the field's ends fully.
 */
const CONTROL_HEIGHT = 48;
const AVATAR_SIZE = 30;

/** A field-shaped button, and a "+" beside it, that open the post composer. */
export const ComposerTrigger = memo(function ComposerTrigger({
  viewer,
  placeholder,
  onPress,
  showAddButton = true,
}: ComposerTriggerProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={placeholder} onPress={onPress} style={styles.field}>
        <MemberAvatar member={viewer} size={AVATAR_SIZE} />
        <Text style={styles.placeholder} numberOfLines={1}>
          {placeholder}
        </Text>
      </Pressable>
      {showAddButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={communityTexts.feedHeader.newPost}
          onPress={onPress}
          style={styles.addButton}
        >
          <Text style={styles.addGlyph}>{communityTexts.feedHeader.newPostGlyph}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The field takes the width left beside the fixed button, and minWidth 0 lets it shrink so a long
 * placeholder is cut to one line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    field: {
      flex: 1,
      minWidth: 0,
      height: CONTROL_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 9,
      borderRadius: CONTROL_HEIGHT / 2,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.muted,
    },
    placeholder: { flex: 1, fontSize: 14.5, color: theme.colors.foregroundFaint },
    addButton: {
      width: CONTROL_HEIGHT,
      height: CONTROL_HEIGHT,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    addGlyph: { fontSize: 24, fontWeight: '600', lineHeight: 28, color: theme.colors.primaryForeground },
  });
