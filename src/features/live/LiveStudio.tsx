/*
 * Lays out the Live Studio tab and holds no state of its own. `useLiveStudioScreen` supplies the
 * data and the handlers, and this component passes them on to the list, the header and the three
 * overlays. A change in behaviour therefore belongs in that hook, and a change in arrangement
 * belongs here.
 */
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { RecordingPlayerModal } from './recordings/RecordingPlayerModal';
import { LiveStreamRoom } from './room/LiveStreamRoom';
import { LiveStudioHeader } from './screen/LiveStudioHeader';
import { PastStreams } from './screen/PastStreams';
import { StreamsArea } from './screen/StreamsArea';
import { useLiveStudioScreen } from './screen/useLiveStudioScreen';
import { ReminderModal } from './studio';

/** The Live Studio tab: the live or next stream, the ones after it and the past streams. */
export function LiveStudio() {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // `studio` covers the streams, reminders and the room, and `recordings` the past streams.
  // Handlers taken from `screen` itself are used next to those of `studio`, so check which object
  // a prop comes from.
  const screen = useLiveStudioScreen();
  const { studio, recordings } = screen;

  // `PastStreams` is given the refresh control and the streams as its header, so both areas scroll
  // as one. The reminder sheet, room and player are its siblings and are rendered on every pass;
  // what they get as target, stream or recording decides what they show.
  return (
    <View style={styles.screen}>
      <PastStreams
        state={recordings}
        onPlay={screen.onPlay}
        isLocked={screen.isLocked}
        scrollHandlers={screen.endReached}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={studio.refreshing}
            onRefresh={screen.onRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        header={
          <>
            <LiveStudioHeader />
            <StreamsArea
              status={studio.status}
              error={studio.error}
              hero={studio.hero}
              upcoming={studio.upcoming}
              countdown={studio.countdown}
              access={studio.access}
              onSetReminder={studio.openReminder}
              onWatch={screen.onWatch}
            />
          </>
        }
      />
      <ReminderModal
        visible={studio.reminderTarget !== null}
        stream={studio.reminderTarget}
        email={studio.email}
        sending={studio.sendingReminder}
        onSend={screen.onSendReminder}
        onClose={studio.closeReminder}
      />
      <LiveStreamRoom stream={studio.watching} onClose={studio.closeWatch} onEnded={screen.onRoomEnded} />
      <RecordingPlayerModal recording={screen.chosen} onClose={screen.closePlayer} />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingHorizontal: theme.spacing.screenPadding, paddingTop: theme.spacing.lg, paddingBottom: 48 },
  });
