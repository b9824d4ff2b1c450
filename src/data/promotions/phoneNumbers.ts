// The full metadata: the default one checks only a number's length, which lets through numbers no
// carrier could have issued, and these numbers are a promotion's contact details.
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

export interface ParsedPhone {
  valid: boolean;
  /** The E.164 form, "+" and digits. */
  e164: string;
  /** The region the number belongs to (two letters), when the parser can tell. */
  region: string | null;
}

/** A number written in international form, parsed; null when the parser cannot read it. */
export function tryParsePhone(international: string): ParsedPhone | null {
  try {
    const parsed = parsePhoneNumberFromString(international);
    if (!parsed) return null;
    return { valid: parsed.isValid(), e164: parsed.number, region: parsed.country ?? null };
  } catch {
    return null;
  }
}

/**
 * The numbers a dial code and a typed national number may stand for: all the digits, then the
 * digits without their leading zeros (a trunk zero typed out of habit).
 */
export function phoneCandidates(dialCode: string, national: string): string[] {
  const digits = typeof national === 'string' ? national.replace(/\D/g, '') : '';
  if (digits === '') return [];
  const withoutZeros = digits.replace(/^0+/, '');
  const candidates = withoutZeros === '' || withoutZeros === digits ? [digits] : [digits, withoutZeros];
  return candidates.map(candidate => `${dialCode}${candidate}`);
}

function firstValid(dialCode: string, national: string): ParsedPhone | null {
  for (const candidate of phoneCandidates(dialCode, national)) {
    const parsed = tryParsePhone(candidate);
    if (parsed?.valid) return parsed;
  }
  return null;
}

export function isValidPhone(dialCode: string, national: string): boolean {
  return firstValid(dialCode, national) !== null;
}

/**
 * The E.164 number, or the dial code and all the digits joined when no reading is valid (callers
 * that need a valid number validate first), or "" without digits.
 */
export function combinePhone(dialCode: string, national: string): string {
  const candidates = phoneCandidates(dialCode, national);
  if (candidates.length === 0) return '';
  return firstValid(dialCode, national)?.e164 ?? candidates[0];
}
