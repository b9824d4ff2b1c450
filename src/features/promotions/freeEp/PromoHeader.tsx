/*
 * Frames the current step: artwork on top, then a card with the headline, the progress dots and
 * the step itself as children. The step is turned into a dot index once, and that index drives
 * both the drawn dots and the value announced to screen readers, so the two agree.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ArtPlaceholder } from '../../music/ArtPlaceholder';
import type { FreeEpStep } from '../useFreeEpFlow';
import { artSeed, dotIndexFor, progressDots, PROGRESS_DOTS } from './freeEpRules';
import { freeEpStrings as texts } from './freeEpStrings';
import { ART_RADIUS, ART_SIZE, type FreeEpStyles } from './freeEpStyles';

export interface PromoHeaderProps {
  step: FreeEpStep;
  headline: string;
  /**
   * Handed to the artwork as its uri; the seed made from albumId is passed whether or not there is
   * a cover.
   */
  coverImage: string | null;
  albumId: string;
  children: ReactNode;
  styles: FreeEpStyles;
}

/** The album, the headline and the progress above the current step. */
export function PromoHeader({ step, headline, coverImage, albumId, children, styles }: PromoHeaderProps) {
  // The 'otp' step gives 2, so two dots are passed and the third is current. 'success' gives 3,
  // equal to the maximum: every dot is passed and the progress reads as complete.
  const index = dotIndexFor(step);
  return (
    <View style={styles.header}>
      <ArtPlaceholder seed={artSeed(albumId)} size={ART_SIZE} radius={ART_RADIUS} uri={coverImage} style={styles.art} />
      <View style={styles.card}>
        {headline !== '' ? (
          <Text style={styles.headline} accessibilityRole="header">
            {headline}
          </Text>
        ) : null}
        <View
          style={styles.dots}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={texts.progressLabel}
          accessibilityValue={{ min: 0, max: PROGRESS_DOTS, now: index }}
        >
          {progressDots(index).map((dot, position) => (
            <View
              key={position}
              testID={`progress-dot-${dot}`}
              style={[styles.dot, dot === 'current' && styles.dotCurrent, dot === 'passed' && styles.dotPassed]}
            />
          ))}
        </View>
        {children}
      </View>
    </View>
  );
}
