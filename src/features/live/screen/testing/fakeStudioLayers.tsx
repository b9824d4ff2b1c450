import { Pressable, Text, View } from 'react-native';

import type { LiveStream } from '../../../../data/live/liveStreamRecords';
import type { Recording } from '../../../../data/live/recordingRecords';

/**
 * Stand-ins for the room and the player in the studio screen's tests. The room stays mounted and
 * its end button stays there after a leave, since the real room may report an end afterwards.
 */
export function FakeLiveStreamRoom({
  stream,
  onClose,
  onEnded,
}: {
  stream: LiveStream | null;
  onClose(): void;
  onEnded(): void;
}) {
  return (
    <View>
      {stream ? <Text>{`Room: ${stream.title}`}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onClose}>
        <Text>Leave room</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onEnded}>
        <Text>Broadcast ended</Text>
      </Pressable>
    </View>
  );
}

export function FakeRecordingPlayerModal({ recording, onClose }: { recording: Recording | null; onClose(): void }) {
  if (!recording) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onClose}>
      <Text>{`Playing: ${recording.title}`}</Text>
    </Pressable>
  );
}
