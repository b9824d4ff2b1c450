// The one voice note that plays in the whole app, across screens: starting another pauses it, and
// the recorder pauses it before it records.

interface ActiveVoiceNote {
  owner: object;
  pause(): void;
}

let active: ActiveVoiceNote | null = null;

/** The pause of the note holding the slot, unless that note is `owner` itself. */
export function pauseOtherVoiceNote(owner: object): void {
  if (active && active.owner !== owner) active.pause();
}

export function claimActiveVoiceNote(owner: object, pause: () => void): void {
  active = { owner, pause };
}

/** Empties the slot only while `owner` holds it: a late pause must not free a newer note's claim. */
export function releaseActiveVoiceNote(owner: object): void {
  if (active?.owner === owner) active = null;
}

/** Pauses whatever voice note plays; nothing when none does. */
export function pauseActiveVoiceNote(): void {
  active?.pause();
}
