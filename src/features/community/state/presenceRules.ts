import type { OnlineMember, PresenceSnapshot } from '../../../data/community/presenceQueries';

/** Ping, then fetch. */
export const PRESENCE_HEARTBEAT_MS = 60000;
/** Fetch. */
export const PRESENCE_POLL_MS = 45000;

/** The lists the presence provider holds. */
export interface HeldPresence {
  onlineMembers: OnlineMember[];
  onlineUserIds: ReadonlySet<string>;
  onlineTotal: number;
}

export const EMPTY_HELD_PRESENCE: Readonly<HeldPresence> = Object.freeze({
  onlineMembers: Object.freeze([]) as unknown as OnlineMember[],
  onlineUserIds: new Set<string>(),
  onlineTotal: 0,
});

function sameIdSet(held: ReadonlySet<string>, next: ReadonlySet<string>): boolean {
  if (held.size !== next.size) return false;
  for (const id of next) if (!held.has(id)) return false;
  return true;
}

function sameMembers(held: readonly OnlineMember[], next: readonly OnlineMember[]): boolean {
  if (held.length !== next.length) return false;
  return next.every(
    (member, index) =>
      member.id === held[index].id && member.name === held[index].name && member.avatarUrl === held[index].avatarUrl,
  );
}

/**
 * Applies a fetched snapshot. Unchanged lists keep their identity, so the online strip does not
 * redraw on every poll; with nothing changed at all the held value itself comes back.
 */
export function applyPresenceSnapshot(held: HeldPresence, snapshot: PresenceSnapshot): HeldPresence {
  const ids = new Set(snapshot.onlineUserIds);
  const onlineUserIds = sameIdSet(held.onlineUserIds, ids) ? held.onlineUserIds : ids;
  const onlineMembers = sameMembers(held.onlineMembers, snapshot.online) ? held.onlineMembers : snapshot.online;
  const onlineTotal = snapshot.total;
  if (
    onlineUserIds === held.onlineUserIds &&
    onlineMembers === held.onlineMembers &&
    onlineTotal === held.onlineTotal
  ) {
    return held;
  }
  return { onlineMembers, onlineUserIds, onlineTotal };
}

/** Whether the app is in the foreground, and a way to hear when that changes. */
export interface ForegroundSource {
  isActive: () => boolean;
  listen: (listener: (active: boolean) => void) => () => void;
}

/**
 * Runs `run` at once and then every `intervalMs` while the app is in the foreground; leaving
 * the foreground stops the timer and coming back runs again and restarts it. The returned
 * function stops everything; ticks after it do nothing.
 */
export function startForegroundLoop(run: () => void, intervalMs: number, foreground: ForegroundSource): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const begin = () => {
    run();
    timer = setInterval(() => {
      if (!stopped && foreground.isActive()) run();
    }, intervalMs);
  };
  if (foreground.isActive()) begin();
  const unlisten = foreground.listen(active => {
    if (stopped) return;
    if (!active) stopTimer();
    else if (timer === null) begin();
  });
  return () => {
    stopped = true;
    unlisten();
    stopTimer();
  };
}
