/*
 * Chooses what the top of the studio shows: a spinner, the offline notice, an error text, the
 * empty card, or the main stream with the upcoming ones below it. The choice comes from
 * streamsAreaView, and the early returns follow its answers. Data and callbacks pass through
 * unchanged; nothing is loaded or kept here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StreamCountdown } from '../../../data/live/liveStreamFormat';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { toFriendlyError } from '../../../services/friendlyErrors';
import type { LoadStatus } from '../../../services/sharedTypes';
import { useStyles, type Theme } from '../../../theme';
import { OfflineState, Spinner } from '../../../ui';
import type { LiveStreamAccess } from '../studio';
import { EmptyStreams } from './EmptyStreams';
import { streamsAreaView } from './liveStudioScreenRules';
import { NextEventCard } from './NextEventCard';
import { UpcomingStreams } from './UpcomingStreams';

export interface StreamsAreaProps {
  status: LoadStatus;
  error: string | null;
  /**
   * Null when there is no live or next stream. The upcoming list is then not drawn either, even if
   * it has entries.
   */
  hero: LiveStream | null;
  upcoming: readonly LiveStream[];
  countdown: StreamCountdown;
  access: LiveStreamAccess;
  onSetReminder: (stream: LiveStream) => void;
  onWatch: (stream: LiveStream) => void;
}

/**
 * The live or next stream and the ones after it. A failure has no retry control of its own: the
 * pull, the poll and the reconnect retry bring the area back.
 */
export const StreamsArea = memo(function StreamsArea({
  status,
  error,
  hero,
  upcoming,
  countdown,
  access,
  onSetReminder,
  onWatch,
}: StreamsAreaProps) {
  const styles = useStyles(createStyles);
  // The hero matters only after a successful load. With a hero present, status 'loading' still
  // gives the spinner and 'failed' still gives the offline or error view.
  const view = streamsAreaView(status, error, hero !== null);
  if (view === 'loading') {
    return (
      <View style={styles.centred}>
        <Spinner size="large" />
      </View>
    );
  }
  if (view === 'offline') return <OfflineState />;
  if (view === 'error') return <Text style={styles.error}>{toFriendlyError(error)}</Text>;
  // The view already implies the null check, since 'hero' needs a hero. The test is there for the
  // compiler, which cannot link the two and would refuse hero as the card's stream.
  if (view === 'empty' || hero === null) return <EmptyStreams />;
  return (
    <View style={styles.streams}>
      <NextEventCard
        stream={hero}
        countdown={countdown}
        access={access}
        onSetReminder={onSetReminder}
        onWatch={onWatch}
      />
      <UpcomingStreams streams={upcoming} onSetReminder={onSetReminder} />
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
    error: { paddingVertical: 32, fontSize: 14, textAlign: 'center', color: theme.colors.mutedForeground },
    streams: { gap: theme.spacing.xl },
  });
