import type { LoadStatus } from '../../../services/sharedTypes';

/** The member profile card as the overlay state drives it. */
export interface CommunityProfileCardState<Profile> {
  profile: Profile | null;
  status: LoadStatus;
  open: (memberId: string) => void;
  close: () => void;
  toggleMute: (memberId: string) => void;
  toggleBlock: (memberId: string) => void;
}

/** The profile card's state function; it runs `onChanged` after a stored mute, unmute, block or unblock. */
export type CommunityProfileCardHook<Profile> = (onChanged?: () => void) => CommunityProfileCardState<Profile>;
