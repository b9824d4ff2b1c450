/*
 * Draws the promotion's paragraphs in the order given, one text element each.
 */
import { Text, View } from 'react-native';

import type { FreeEpStyles } from './freeEpStyles';

export interface PromoFooterProps {
  paragraphs: readonly string[];
  styles: FreeEpStyles;
}

/** The promotion's small print. */
export function PromoFooter({ paragraphs, styles }: PromoFooterProps) {
  // Without paragraphs not even the padded container is drawn, so no blank block is left behind.
  if (paragraphs.length === 0) return null;
  return (
    <View style={styles.footer}>
      {paragraphs.map((paragraph, index) => (
        <Text key={index} style={styles.footerText}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}
