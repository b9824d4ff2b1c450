import type { UserRow } from '../../../data/identity/usersQueries';
import { avatarInitial } from '../../../services/avatarInitial';
import { settingsStrings } from './settingsStrings';

type NameFields = Pick<UserRow, 'first_name' | 'last_name' | 'email'>;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The letter drawn when there is no picture: first name, else e-mail, else "A". */
export function accountInitial(row: NameFields | null | undefined): string {
  return avatarInitial([row?.first_name, row?.email], settingsStrings.fallbackInitial);
}

/** First and last name, else the e-mail, else "Your Account". */
export function displayName(row: NameFields | null | undefined): string {
  const name = [row?.first_name, row?.last_name].filter(nonEmpty).join(' ').trim();
  if (name !== '') return name;
  return nonEmpty(row?.email) ? row.email : settingsStrings.fallbackName;
}

// Fixed US English, whatever the device's locale.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 2024" in the device's time zone; "—" for no date or one that does not parse. */
export function formatJoined(createdAt: string | null | undefined): string {
  if (!nonEmpty(createdAt)) return settingsStrings.noValue;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return settingsStrings.noValue;
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
