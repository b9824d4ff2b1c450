/*
 * Turns a post's raw text into one Text block whose nested runs are styled and pressable by kind.
 * The content and the name, mention and access lists go through parsePostText, and the resulting
 * segments are drawn in order. Mentions and tags report to the caller's handlers, while links go
 * straight to openLink with the address from linkTarget. The parse is memoised on its inputs, so
 * their identity matters to how often it runs.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { openLink } from '../../../services/links/openLink';
import { useStyles, type Theme } from '../../../theme';
import type { ResolvedMention, ResolvedTierMention } from '../../../data/community/communityRecords';
import { parsePostText, type PostTextSegment } from '../../../data/community/postText';

/**
 * Apart from the two handlers and numberOfLines, these props are just inputs to the parser.
 * Without its handler a mention or tag keeps its colour but is neither pressable nor announced as
 * a button.
 */
export interface PostTextProps {
  content: string | null | undefined;
  lookupNames?: readonly string[];
  canonicalNames?: readonly string[];
  mentions?: readonly ResolvedMention[];
  tierMentions?: readonly ResolvedTierMention[];
  tierNames?: readonly string[];
  linkableUserIds?: ReadonlySet<string> | null;
  accessibleThreadSlugs?: ReadonlySet<string> | null;
  blockedUserIds?: ReadonlySet<string>;
  /** Called with the tag as written, without "#". */
  onPressTag?: (slug: string) => void;
  /** Called with the member id of a stored mention, else with the name without "@". */
  onPressMention?: (idOrName: string) => void;
  numberOfLines?: number;
}

const SCHEME = /^https?:\/\//i;

/** The address a link run opens. */
export function linkTarget(segment: PostTextSegment): string {
  if (segment.href) return segment.href;
  return SCHEME.test(segment.text) ? segment.text : `https://${segment.text}`;
}

/**
 * One shared array as the default. A literal [] in the parameter list would be a new object on
 * every render and make the memo below parse again each time.
 */
const NO_NAMES: readonly string[] = [];

/** Post or comment text with its mentions, tags and links drawn and tappable. */
export const PostText = memo(function PostText({
  content,
  lookupNames = NO_NAMES,
  canonicalNames,
  mentions,
  tierMentions,
  tierNames,
  linkableUserIds,
  accessibleThreadSlugs,
  blockedUserIds,
  onPressTag,
  onPressMention,
  numberOfLines,
}: PostTextProps) {
  const styles = useStyles(createStyles);
  // The parser takes its arguments by position, in a different order from the dependency list, so
  // the two must not be aligned by eye. Dependencies are compared by identity: a caller that
  // builds a Set or array inline causes a new parse on each render.
  const segments = useMemo(
    () =>
      parsePostText(
        content,
        lookupNames,
        canonicalNames,
        mentions,
        accessibleThreadSlugs,
        blockedUserIds,
        linkableUserIds,
        tierMentions,
        tierNames,
      ),
    [
      content,
      lookupNames,
      canonicalNames,
      mentions,
      tierMentions,
      tierNames,
      linkableUserIds,
      accessibleThreadSlugs,
      blockedUserIds,
    ],
  );

  return (
    <Text style={styles.body} numberOfLines={numberOfLines}>
      {segments.map((segment, index) => {
        // Runs have no id and the same text can occur twice, so the position serves as key.
        switch (segment.kind) {
          case 'mention': {
            const target = segment.mentionId ?? segment.text.replace(/^@/, '');
            return (
              <Text
                key={index}
                style={styles.strong}
                onPress={onPressMention ? () => onPressMention(target) : undefined}
                accessibilityRole={onPressMention ? 'button' : undefined}
              >
                {segment.text}
              </Text>
            );
          }
          // Looks like a member mention but has no press handler, since it names a tier and not
          // one person.
          case 'tier-mention':
            return (
              <Text key={index} style={styles.strong}>
                {segment.text}
              </Text>
            );
          case 'plain-mention':
            return (
              <Text key={index} style={styles.muted}>
                {segment.text}
              </Text>
            );
          case 'tag': {
            // Drops the first character and keeps the case: "#TourTalk" gives "TourTalk".
            const slug = segment.text.slice(1);
            return (
              <Text
                key={index}
                style={styles.strong}
                onPress={onPressTag ? () => onPressTag(slug) : undefined}
                accessibilityRole={onPressTag ? 'button' : undefined}
              >
                {segment.text}
              </Text>
            );
          }
          case 'link':
            return (
              <Text
                key={index}
                style={styles.link}
                accessibilityRole="link"
                onPress={() => openLink(linkTarget(segment))}
              >
                {segment.text}
              </Text>
            );
          // Other kinds get no style of their own and inherit colour and size from the enclosing
          // Text.
          default:
            return <Text key={index}>{segment.text}</Text>;
        }
      })}
    </Text>
  );
});

/**
 * Nested Text inherits from body, so the run styles set only what differs and leave size and line
 * height alone.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { color: theme.colors.foreground, fontSize: 14.5, lineHeight: 21.75 },
    strong: { color: theme.colors.primary, fontWeight: '600' },
    muted: { color: theme.colors.mutedForeground },
    link: { color: theme.colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  });
