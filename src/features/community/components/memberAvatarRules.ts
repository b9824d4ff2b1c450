import { avatarTintIndex } from '../../../data/community/communityDisplay';
import { avatarInitial } from '../../../services/avatarInitial';
import { AVATAR_TINTS } from '../../../data/community/communityConstants';

/** What an avatar needs of a person: a `CommunityMember` or any record with these fields. */
export interface AvatarMember {
  id?: string | null;
  name?: string | null;
  avatarUrl?: string | null;
}

/** The tint behind an initial: the same member id always gets the same one. */
export function avatarTint(memberId: string | null | undefined): string {
  return AVATAR_TINTS[avatarTintIndex(memberId ?? '', AVATAR_TINTS.length)] ?? AVATAR_TINTS[0];
}

/** The photo to try, or null when there is none worth loading. */
export function avatarPhotoUrl(member: AvatarMember | null | undefined): string | null {
  const url = member?.avatarUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

export type AvatarFace = { kind: 'photo'; url: string } | { kind: 'initial'; initial: string; tint: string };

/** The photo while it has not failed, else the tinted initial. */
export function avatarFace(member: AvatarMember | null | undefined, failedUrl: string | null): AvatarFace {
  const url = avatarPhotoUrl(member);
  if (url !== null && url !== failedUrl) return { kind: 'photo', url };
  return { kind: 'initial', initial: avatarInitial(member?.name), tint: avatarTint(member?.id) };
}

export interface AvatarMetrics {
  size: number;
  initialFontSize: number;
  onlineDotSize: number;
}

// Math.round rounds halves up for the positive sizes avatars use.
export function avatarMetrics(size: number): AvatarMetrics {
  const diameter = Number.isFinite(size) && size > 0 ? size : 0;
  return {
    size: diameter,
    initialFontSize: Math.round(diameter * 0.4),
    onlineDotSize: Math.round(diameter * 0.25),
  };
}
