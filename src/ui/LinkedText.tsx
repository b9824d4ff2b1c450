/*
 * Splits a text into plain and link parts and draws them as one Text with nested Text for the
 * links, so they wrap together as a single paragraph. A press hands the part's address to
 * openLink, which chooses where it opens.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openLink } from '../services/links/openLink';
import { useStyles, type Theme } from '../theme';
import { splitLinkedText } from '../services/linkedTextParts';

export interface LinkedTextProps {
  text: string | null | undefined;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** Plain text with its links underlined and tappable; the portal's own links open in the app. */
export function LinkedText({ text, style, linkStyle, numberOfLines }: LinkedTextProps) {
  const styles = useStyles(createStyles);
  // The split depends on the text alone, so a change of style reuses the parts.
  const parts = useMemo(() => splitLinkedText(text), [text]);

  return (
    <Text style={[styles.text, style]} numberOfLines={numberOfLines}>
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.value
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={[styles.link, linkStyle]}
            onPress={() => openLink(part.href)}
          >
            {part.label}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * Links set no colour of their own: nested Text inherits it from the outer one unless linkStyle
 * gives another.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    text: { color: theme.colors.foreground },
    link: { textDecorationLine: 'underline' },
  });
