import type { LoadStatus } from '../../../services/sharedTypes';
import { canAccessCommunity, type CommunityGrants } from './threadAccess';

/** What the Community tab shows in place of, or as, its screens. */
export type CommunityGateView = 'loader' | 'unavailable' | 'locked' | 'intro' | 'screens';

export interface CommunityGateInput {
  ready: boolean;
  /** The access status: "succeeded" also while a member's cached grants stand in. */
  status: LoadStatus;
  grants: CommunityGrants;
  introComplete: boolean | null;
}

/**
 * Fails closed: grants not yet known, or a check that failed with nothing usable to go on, never
 * let the screens draw, whatever grants the store still holds from before.
 */
export function communityGateView({ ready, status, grants, introComplete }: CommunityGateInput): CommunityGateView {
  if (!ready) return 'loader';
  if (status === 'failed') return 'unavailable';
  if (status !== 'succeeded') return 'loader';
  if (!canAccessCommunity(grants)) return 'locked';
  if (introComplete === true) return 'screens';
  if (introComplete === false) return 'intro';
  return 'loader';
}

/** Whether the introduction is worth asking about: access is known and granted. */
export function introCheckWanted(ready: boolean, status: LoadStatus, grants: CommunityGrants): boolean {
  return ready && status === 'succeeded' && canAccessCommunity(grants);
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The community's name for the introduction form: the hero title, else the community section's title. */
export function gateCommunityName(
  settings: { hero_title?: unknown; section_community_title?: unknown } | null | undefined,
): string | null {
  if (!settings) return null;
  return trimmedOrNull(settings.hero_title) ?? trimmedOrNull(settings.section_community_title);
}

/** Narrower windows than this get the compact card. */
export const GATE_COMPACT_BELOW_WIDTH = 360;

export function isCompactGate(windowWidth: number): boolean {
  return windowWidth < GATE_COMPACT_BELOW_WIDTH;
}
