import { messageOf } from '../../services/connectivity';

// Groups the member has just left or deleted on this device. The backend tells her nothing of it
// (she reads none of the group's rows any more, its goodbye line included), so the screens that
// list her groups hear of it here and let the group go at once.

type DepartureListener = (groupChatId: string) => void;

const listeners = new Set<{ listener: DepartureListener }>();

/** The member left the group, or deleted it: it is no conversation of hers any more. */
export function noteGroupDeparture(groupChatId: string): void {
  if (typeof groupChatId !== 'string' || groupChatId === '') return;
  for (const entry of [...listeners]) {
    if (!listeners.has(entry)) continue;
    try {
      entry.listener(groupChatId);
    } catch (error) {
      console.warn('[messages] a group departure listener threw', messageOf(error));
    }
  }
}

export function subscribeGroupDepartures(listener: DepartureListener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
