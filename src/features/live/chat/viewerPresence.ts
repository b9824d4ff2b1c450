import { subscribeLiveViewerChanges } from '../../../data/live/liveChatRealtime';
import { VIEWER_HEARTBEAT_MS, liveViewersQueries } from '../../../data/live/liveViewersQueries';

// The viewer's presence row and the viewer count of the open stream. A row is written only while
// the viewer really watches (media room connected, app in the foreground, signed in), kept fresh
// by a heartbeat, and left on close or background; the count reads only fresh rows, so a row
// whose leave never arrived ages out.

const TAG = '[live-viewers]';

export interface ViewerPresence {
  setStream(streamId: string | null): void;
  setUser(appUserId: string | null): void;
  setConnected(connected: boolean): void;
  setForeground(foreground: boolean): void;
  dispose(): void;
}

export function createViewerPresence(onCount: (count: number) => void): ViewerPresence {
  let streamId: string | null = null;
  let appUserId: string | null = null;
  let connected = false;
  let foreground = true;
  let disposed = false;

  let streamGeneration = 0;
  // Each join attempt's own number: a reply for an attempt that is no longer wanted leaves at once.
  let joinAttempt = 0;
  let joining = false;
  let rowId: string | null = null;
  let countRequest = 0;
  let countApplied = 0;
  let stopChannel: (() => void) | null = null;
  let heartbeat: ReturnType<typeof setInterval> | null = null;

  const wanted = () => !disposed && streamId !== null && appUserId !== null && connected && foreground;

  function leaveQuietly(id: string): void {
    void liveViewersQueries.leaveStream(id).then(({ error }) => {
      if (error) console.log(`${TAG} leave failed`, error);
    });
  }

  function count(): void {
    const generation = streamGeneration;
    const id = streamId;
    if (id === null || disposed) return;
    const request = ++countRequest;
    void liveViewersQueries.getViewerCount(id).then(({ data }) => {
      if (disposed || generation !== streamGeneration || request < countApplied) return;
      if (typeof data !== 'number') return;
      countApplied = request;
      onCount(data);
    });
  }

  function leave(): void {
    joinAttempt += 1;
    joining = false;
    if (rowId === null) return;
    const id = rowId;
    rowId = null;
    leaveQuietly(id);
  }

  function join(): void {
    if (joining || rowId !== null || !wanted()) return;
    const attempt = ++joinAttempt;
    joining = true;
    void liveViewersQueries.joinStream({ streamId: streamId!, appUserId }).then(({ data, error }) => {
      if (attempt !== joinAttempt) {
        // Closed, backgrounded or another user meanwhile: the row must not outlive the watch.
        if (data) leaveQuietly(data);
        return;
      }
      joining = false;
      if (!data) {
        console.warn(`${TAG} join failed`, error);
        return;
      }
      rowId = data;
      count();
    });
  }

  function sync(): void {
    if (wanted()) join();
    else leave();
  }

  function beat(): void {
    if (rowId !== null) {
      void liveViewersQueries.touchViewer(rowId).then(({ error }) => {
        if (error) console.log(`${TAG} heartbeat failed`, error);
      });
    }
    // Rows age out without any event, so the count is read again on every beat.
    count();
  }

  function closeStream(): void {
    leave();
    stopChannel?.();
    stopChannel = null;
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
  }

  return {
    setStream(next) {
      if (disposed || next === streamId) return;
      closeStream();
      streamGeneration += 1;
      streamId = next;
      connected = false;
      if (next === null) return;
      count();
      stopChannel = subscribeLiveViewerChanges(next, () => count());
      heartbeat = setInterval(beat, VIEWER_HEARTBEAT_MS);
    },
    setUser(next) {
      if (disposed || next === appUserId) return;
      leave();
      appUserId = next;
      sync();
    },
    setConnected(next) {
      if (disposed || streamId === null || next === connected) return;
      connected = next;
      sync();
    },
    setForeground(next) {
      if (disposed || next === foreground) return;
      foreground = next;
      sync();
    },
    dispose() {
      closeStream();
      disposed = true;
    },
  };
}
