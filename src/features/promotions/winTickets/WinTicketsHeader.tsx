/*
 * Draws the contest's title with up to two lines of text beneath it.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { headerLines } from './winTicketsRules';
import type { WinTicketsStyles } from './winTicketsStyles';

export interface WinTicketsHeaderProps {
  title: string;
  subtitle: string;
  description: string;
  styles: WinTicketsStyles;
}

/**
 * `memo` compares props shallowly, so a redraw is skipped only while `styles` stays the same
 * object.
 */
export const WinTicketsHeader = memo(function WinTicketsHeader({
  title,
  subtitle,
  description,
  styles,
}: WinTicketsHeaderProps) {
  // With a blank subtitle the description moves up into the subtitle's style, and `third` stays
  // null.
  const { second, third } = headerLines(subtitle, description);
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {second ? <Text style={styles.subtitle}>{second}</Text> : null}
      {third ? (
        <Text style={styles.descriptionSmall} numberOfLines={2}>
          {third}
        </Text>
      ) : null}
    </View>
  );
});
