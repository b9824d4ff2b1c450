import { useEffect, useState } from 'react';

import { errorMessageOf } from '../../../services/queryResult';
import { mediaAudioSession } from './mediaRoom';

const reasonOf = (error: unknown) => errorMessageOf(error) || String(error);

/** The device audio session while a stream is open; the start's failure, for the waiting state. */
export function useRoomAudioSession(streamId: string | null): string | null {
  const [audioSessionError, setAudioSessionError] = useState<string | null>(null);

  useEffect(() => {
    if (streamId === null) return;
    let open = true;
    void (async () => {
      try {
        await mediaAudioSession.configure();
      } catch (error) {
        console.warn('[live-audio] configuring the audio session failed', reasonOf(error));
      }
      if (!open) return;
      try {
        await mediaAudioSession.start();
        if (open) setAudioSessionError(null);
      } catch (error) {
        if (open) setAudioSessionError(reasonOf(error));
      }
    })();
    return () => {
      open = false;
      setAudioSessionError(null);
      // Not awaited: the room closes now, whether or not the start has finished.
      mediaAudioSession.stop().catch((error: unknown) => {
        console.warn('[live-audio] stopping the audio session failed', reasonOf(error));
      });
    };
  }, [streamId]);

  return audioSessionError;
}
