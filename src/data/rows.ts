// Readers of backend answers that every domain's queries share: one home, so that a list, an id
// or a text reads the same in every query.
import { TENANT_ID } from '../services/config';
import { isFiniteNumber, isRecord, type Fields } from '../services/guards';

/** The build's tenant, "" when it has none; tenant-scoped reads and writes filter on it. */
export const tenantId = (): string => TENANT_ID ?? '';

/** The records of an answer's row list; anything that is not a list reads as none. */
export const rowsOf = (data: unknown): Fields[] => (Array.isArray(data) ? data.filter(isRecord) : []);

/** An answer's list as it came, for readers that check each item themselves. */
export const listOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);

/** Text as it stands, "" for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Text trimmed, "" for anything else. */
export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** An id as text: backends that number their rows give numbers; "" when there is none. */
export const idText = (value: unknown): string =>
  typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : '';

/** An id as text, or null when there is none (the empty text included). */
export const idTextOrNull = (value: unknown): string | null => idText(value) || null;

/** The inclusive row range of a backend range query. */
export interface RowRange {
  from: number;
  to: number;
}

/** The inclusive row range of a page of `limit` rows that starts at `offset` (a whole number, at least 0). */
export function pageRange(offset: number, limit: number): RowRange {
  const from = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
  return { from, to: from + limit - 1 };
}
