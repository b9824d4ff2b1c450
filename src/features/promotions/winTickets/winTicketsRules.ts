import type { WinTicketsPromo } from '../../../data/promotions/portalPageRecords';
import {
  DEFAULT_DIAL_CODE,
  defaultWinTicketsFormValues,
  winTicketsFormIsValid,
  type WinTicketsFormValues,
  type WinTicketsPrefill,
} from '../../../data/promotions/winTicketsForm';
import { winTicketsStrings as texts } from './winTicketsStrings';

/** Never empty: the contest always names someone. */
export function tenantNameFor(heroTitle: unknown): string {
  const trimmed = typeof heroTitle === 'string' ? heroTitle.trim() : '';
  return trimmed === '' ? texts.defaultTenantName : trimmed;
}

export type WinTicketsView = 'loading' | 'off' | 'running';

/** `flowShown`: the flow is ready, or was ready for the person who is here now. */
export function winTicketsView(promo: WinTicketsPromo | null | undefined, flowShown: boolean): WinTicketsView {
  if (!promo || !flowShown) return 'loading';
  return promo.enabled ? 'running' : 'off';
}

/** Who the screen is drawn for; a new one starts the screen over. */
export const sessionKeyOf = (signedIn: boolean, sessionUserId: string | null | undefined) =>
  `${signedIn ? 'in' : 'out'}:${sessionUserId ?? ''}`;

/**
 * Once the flow has been ready for this person, a later reload of their users row (a retry on
 * returning to the app, say) keeps the form on screen instead of throwing away what they typed.
 */
export function flowShown(ready: boolean, readyFor: string | null, sessionKey: string): boolean {
  return ready || readyFor === sessionKey;
}

export interface HeaderLines {
  second: string | null;
  /** The description in smaller type, only beside a subtitle. */
  third: string | null;
}

export function headerLines(subtitle: string, description: string): HeaderLines {
  const sub = subtitle.trim();
  const desc = description.trim();
  return { second: sub || desc || null, third: sub && desc ? desc : null };
}

export function additionalParagraphFor(promo: WinTicketsPromo, submitted: boolean): string | null {
  const text = promo.additionalParagraph.trim();
  return submitted || text === '' ? null : text;
}

// A blank stored name counts as none: a locked field the fan cannot fill would block the entry for good.
const hasValue = (text: string) => typeof text === 'string' && text.trim() !== '';

export function startingFormValues(prefill: WinTicketsPrefill): WinTicketsFormValues {
  return defaultWinTicketsFormValues({
    firstName: prefill.firstName,
    lastName: prefill.lastName,
    email: prefill.email,
    zipCountryCode: prefill.zipCountryCode,
    zipLocal: prefill.zipLocal,
    phoneDialCode: DEFAULT_DIAL_CODE,
  });
}

/** The prefill laid over what is typed: the phone survives, the guest and the boxes start over. */
export function rebuildFromPrefill(current: WinTicketsFormValues, prefill: WinTicketsPrefill): WinTicketsFormValues {
  const pick = (key: keyof WinTicketsPrefill) => (hasValue(prefill[key]) ? prefill[key] : current[key]);
  return defaultWinTicketsFormValues({
    firstName: pick('firstName'),
    lastName: pick('lastName'),
    email: pick('email'),
    zipCountryCode: pick('zipCountryCode'),
    zipLocal: pick('zipLocal'),
    phoneDialCode: current.phoneDialCode,
    phoneNational: current.phoneNational,
  });
}

/** Equal for equal prefills, so a users row loaded again with the same values rebuilds nothing. */
export const prefillKey = (prefill: WinTicketsPrefill) =>
  JSON.stringify([prefill.firstName, prefill.lastName, prefill.email, prefill.zipCountryCode, prefill.zipLocal]);

export interface LockedFields {
  firstName: boolean;
  lastName: boolean;
  email: boolean;
}

export function lockedFields(prefill: WinTicketsPrefill): LockedFields {
  return {
    firstName: hasValue(prefill.firstName),
    lastName: hasValue(prefill.lastName),
    email: hasValue(prefill.email),
  };
}

export function showsRequiredNote(values: WinTicketsFormValues, emailAlreadyEntered: boolean): boolean {
  return !emailAlreadyEntered && !winTicketsFormIsValid(values, { emailAlreadyEntered });
}

export interface EntryShareContent {
  message: string;
  url?: string;
}

/** iOS takes the link as a link beside the message; elsewhere the link goes on a line of its own. */
export function entryShareContent(tenantName: string, url: string | null | undefined, os: string): EntryShareContent {
  const message = texts.shareMessage(tenantName);
  if (!url) return { message };
  return os === 'ios' ? { message, url } : { message: `${message}\n${url}` };
}

export const shownRemaining = (remaining: number) => Math.max(0, Number.isFinite(remaining) ? remaining : 0);

export function ringOpacity(progress: number): number {
  const part = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return 0.2 + 0.8 * part;
}
