import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityProfileCardState } from './communityProfileCardState';
import { getCommunityMemberProfile, type CommunityMemberProfile } from '../../../data/community/membersQueries';
import { getMemberModerationStatus, type ModerationStatus } from '../../../data/community/moderationQueries';
import { selectAppUserId } from '../../identity/usersSlice';
import { useMemberModeration } from './useMemberModeration';

/** A member's profile card: the profile with the viewer's block and mute flags against them. */
export type CommunityProfileCardProfile = CommunityMemberProfile & ModerationStatus;

/** What the card tells the list that opened it, so that its rows can show the same flags. */
export type ProfileCardFlagChange = { isMuted: boolean } | { isBlocked: true };

export type ProfileCardFlagsHandler = (memberId: string, change: ProfileCardFlagChange) => void;

export type CommunityProfileCard = CommunityProfileCardState<CommunityProfileCardProfile>;

type Flag = 'isMuted' | 'isBlocked';

/**
 * The member profile card. Each open is numbered: an answer for an earlier open, or one that
 * arrives after the card was closed, is dropped.
 */
export function useCommunityProfileCard(
  onChanged?: () => void,
  onFlags?: ProfileCardFlagsHandler,
): CommunityProfileCard {
  const viewerId = useAppSelector(selectAppUserId);
  const { setBlocked, setMuted } = useMemberModeration(onChanged);
  const [profile, setProfileState] = useState<CommunityProfileCardProfile | null>(null);
  const [status, setStatus] = useState<LoadStatus>('idle');
  // Toggles read the card as it is now, not as of the last draw.
  const profileRef = useRef(profile);
  const setProfile = useCallback((next: CommunityProfileCardProfile | null) => {
    profileRef.current = next;
    setProfileState(next);
  }, []);
  const openNumber = useRef(0);
  const latest = useRef({ viewerId, onFlags });
  latest.current = { viewerId, onFlags };

  useEffect(
    () => () => {
      openNumber.current += 1;
    },
    [],
  );

  const open = useCallback(
    async (memberId: string) => {
      openNumber.current += 1;
      const number = openNumber.current;
      setProfile(null);
      setStatus('loading');
      const viewer = latest.current.viewerId;
      const [card, moderation] = await Promise.all([
        getCommunityMemberProfile(memberId, viewer).catch(() => null),
        getMemberModerationStatus({ viewerId: viewer, targetId: memberId }).catch(() => null),
      ]);
      if (number !== openNumber.current) return;
      if (!card?.data) {
        setStatus('failed');
        return;
      }
      setProfile({
        ...card.data,
        isBlocked: moderation?.data?.isBlocked === true,
        isMuted: moderation?.data?.isMuted === true,
      });
      setStatus('succeeded');
    },
    [setProfile],
  );

  const close = useCallback(() => {
    openNumber.current += 1;
    setProfile(null);
    setStatus('idle');
  }, [setProfile]);

  /** Sets a flag on the card, only while that member's card is still the one shown. */
  const setFlag = useCallback(
    (memberId: string, flag: Flag, value: boolean) => {
      const shown = profileRef.current;
      if (shown && shown.id === memberId) setProfile({ ...shown, [flag]: value });
    },
    [setProfile],
  );

  const toggle = useCallback(
    async (memberId: string, flag: Flag) => {
      const shown = profileRef.current;
      if (!shown || shown.id !== memberId) return;
      const previous = shown[flag];
      const next = !previous;
      setFlag(memberId, flag, next);
      if (flag === 'isMuted') latest.current.onFlags?.(memberId, { isMuted: next });
      const target = { id: shown.id, name: shown.name, isStaff: shown.isStaff };
      const stored = flag === 'isMuted' ? await setMuted(target, next) : await setBlocked(target, next);
      if (!stored) {
        setFlag(memberId, flag, previous);
        if (flag === 'isMuted') latest.current.onFlags?.(memberId, { isMuted: previous });
        return;
      }
      if (flag === 'isBlocked' && next) {
        latest.current.onFlags?.(memberId, { isBlocked: true });
        // Only the card of the member just blocked closes; another card opened meanwhile stays.
        if (profileRef.current?.id === memberId) close();
      }
    },
    [close, setBlocked, setFlag, setMuted],
  );

  const toggleMute = useCallback((memberId: string) => void toggle(memberId, 'isMuted'), [toggle]);
  const toggleBlock = useCallback((memberId: string) => void toggle(memberId, 'isBlocked'), [toggle]);
  const openCard = useCallback((memberId: string) => void open(memberId), [open]);

  return useMemo(
    () => ({ profile, status, open: openCard, close, toggleMute, toggleBlock }),
    [profile, status, openCard, close, toggleMute, toggleBlock],
  );
}
