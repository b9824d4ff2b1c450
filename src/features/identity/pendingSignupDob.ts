import { nonEmptyTextOrNull } from '../../services/guards';

// The birth date typed on the create-account form, handed to the age gate; memory only.
let pendingDob: string | null = null;

export function setPendingSignupDob(dob: string | null | undefined): void {
  pendingDob = nonEmptyTextOrNull(dob);
}

export function peekPendingSignupDob(): string | null {
  return pendingDob;
}

export function clearPendingSignupDob(): void {
  pendingDob = null;
}
