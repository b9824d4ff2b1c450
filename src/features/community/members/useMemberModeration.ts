/*
 * Sends a block, a mute or the lifting of either, and tells the user how it went. Both public
 * functions feed one shared routine, which picks the request and the toast text from the kind and
 * the wanted state. Success is announced only after the server has stored the change, and then the
 * caller's callback runs.
 */
import { useCallback, useMemo, useRef } from 'react';

import type { QueryResult } from '../../../services/queryResult';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { communityStrings } from '../../../data/community/communityStrings';
import {
  blockMember,
  muteMember,
  unblockMember,
  unmuteMember,
  type ModerationPair,
} from '../../../data/community/moderationQueries';
import { selectAppUserId } from '../../identity/usersSlice';

/** Who is muted or blocked; a `CommunityMember` or a profile serves. */
export interface ModerationTarget {
  id: string;
  name: string;
  /**
   * Stops a new block or mute before any request is sent; lifting an existing one still goes
   * through.
   */
  isStaff: boolean;
}

export interface MemberModeration {
  /** True once the change is stored. */
  setBlocked: (target: ModerationTarget, blocked: boolean) => Promise<boolean>;
  setMuted: (target: ModerationTarget, muted: boolean) => Promise<boolean>;
}

type Kind = 'block' | 'mute';

const texts = communityStrings.manageMembers;

/**
 * The flag is the wanted state, not the current one: 'mute' with false picks the unmute request.
 */
function requestFor(kind: Kind, on: boolean): (pair: ModerationPair) => Promise<QueryResult<null>> {
  if (kind === 'block') return on ? blockMember : unblockMember;
  return on ? muteMember : unmuteMember;
}

function doneText(kind: Kind, on: boolean, name: string): string {
  if (kind === 'block') return on ? texts.blockedToast(name) : texts.unblockedToast(name);
  return on ? texts.mutedToast(name) : texts.unmutedToast(name);
}

/** The one path through which a member mutes, unmutes, blocks or unblocks another. */
export function useMemberModeration(onChanged?: () => void): MemberModeration {
  const appUserId = useAppSelector(selectAppUserId);
  // Refreshed at each render, so the shared routine can keep an empty dependency list and still
  // use the current viewer and callback.
  const latest = useRef({ appUserId, onChanged });
  latest.current = { appUserId, onChanged };

  const change = useCallback(async (kind: Kind, target: ModerationTarget, on: boolean): Promise<boolean> => {
    const viewerId = latest.current.appUserId;
    // Signed out, nothing is sent and no toast is shown; the caller sees only false.
    if (!viewerId) return false;
    // The server refuses it anyway; saying so here spares a request and a vaguer error.
    if (on && target.isStaff) {
      showInfoToast(texts.staffRefused);
      return false;
    }
    // A failure can come back as an error value or be thrown. Both ways end in an error toast and
    // false, so callers need no catch for a failed request.
    try {
      const { error } = await requestFor(kind, on)({ appUserId: viewerId, targetId: target.id });
      if (error !== null) {
        showErrorToast(error);
        return false;
      }
    } catch (error) {
      showErrorToast(error);
      return false;
    }
    showInfoToast(doneText(kind, on, target.name));
    // Reached only after a stored change, so a callback that reloads data reads the new state.
    latest.current.onChanged?.();
    return true;
  }, []);

  const setBlocked = useCallback(
    (target: ModerationTarget, blocked: boolean) => change('block', target, blocked),
    [change],
  );
  const setMuted = useCallback((target: ModerationTarget, muted: boolean) => change('mute', target, muted), [change]);
  return useMemo(() => ({ setBlocked, setMuted }), [setBlocked, setMuted]);
}
