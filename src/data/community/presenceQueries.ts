/*
 * Asks the backend who is online for the current tenant and tells it that the viewer is. A fetched
 * answer goes through `readPresenceSnapshot`, which checks it field by field, so callers get a
 * complete snapshot whatever came back. Both requests swallow their failures: the fetch falls back
 * to an empty snapshot, the ping resolves with nothing.
 */
import { supabase } from '../../services/backend';
import { isFiniteNumber, isRecord, nonEmptyTextOrNull, textOrNull, trimmedTextOrNull } from '../../services/guards';
import { errorMessageOf } from '../../services/queryResult';
import { communityTexts } from './communityTexts';
import { tenantId } from '../rows';

/**
 * Limits the entries asked for, not `total`: with 80 online, 50 can be listed while the total
 * stays 80.
 */
export const COMMUNITY_PRESENCE_LIMIT = 50;
export const PRESENCE_PING_LOG_TAG = '[community_presence_ping]';

export interface OnlineMember {
  id: string;
  name: string;
  avatarUrl: string | null;
  /** ISO 8601 text. */
  lastSeen: string | null;
}

export interface PresenceSnapshot {
  online: OnlineMember[];
  onlineUserIds: string[];
  /** Everyone online; may exceed the members listed. */
  total: number;
}

/**
 * A function rather than a shared constant, so a caller that changes its arrays cannot affect
 * another snapshot.
 */
export const emptyPresenceSnapshot = (): PresenceSnapshot => ({ online: [], onlineUserIds: [], total: 0 });

/** Reads a "community_presence" answer; anything malformed gives the empty snapshot or is skipped. */
export function readPresenceSnapshot(answer: unknown): PresenceSnapshot {
  if (!isRecord(answer)) return emptyPresenceSnapshot();
  const online: OnlineMember[] = [];
  for (const entry of Array.isArray(answer.online) ? answer.online : []) {
    if (!isRecord(entry)) continue;
    const id = nonEmptyTextOrNull(entry.user_id);
    // Without an id the entry is dropped whole, and the fallback total does not count it either.
    if (id === null) continue;
    online.push({
      id,
      name: trimmedTextOrNull(entry.display_name) ?? communityTexts.fallbacks.memberName,
      avatarUrl: nonEmptyTextOrNull(entry.avatar_url),
      lastSeen: textOrNull(entry.last_seen),
    });
  }
  return {
    online,
    onlineUserIds: online.map(member => member.id),
    total: isFiniteNumber(answer.total) ? answer.total : online.length,
  };
}

/** Who is online; never fails, since the online strip is decoration. */
export async function fetchCommunityPresence(limit: number = COMMUNITY_PRESENCE_LIMIT): Promise<PresenceSnapshot> {
  // `tenantId()` is called inside the `try` too, so if it throws, the result is still the empty
  // snapshot.
  try {
    const { data, error } = await supabase.rpc('community_presence', { p_tenant_id: tenantId(), p_limit: limit });
    return error ? emptyPresenceSnapshot() : readPresenceSnapshot(data);
  } catch {
    return emptyPresenceSnapshot();
  }
}

/** Marks the viewer online; never fails. */
export async function pingCommunityPresence(): Promise<void> {
  try {
    const { error } = await supabase.rpc('community_presence_ping', { p_tenant_id: tenantId() });
    // A returned error is logged; a thrown one goes to the silent `catch`.
    if (error) console.warn(PRESENCE_PING_LOG_TAG, errorMessageOf(error));
  } catch {
    // The next heartbeat tries again.
  }
}

export const presenceQueries = { fetchCommunityPresence, pingCommunityPresence };
