import { isFiniteNumber } from '../../services/guards';

/**
 * A tier id as every tier check compares it. Some backends store tier ids as numbers; each reader
 * turns them into the same text, so a held tier matches the lists that name it. The empty text and
 * anything that is neither text nor a number is no id.
 */
export function tierIdText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return isFiniteNumber(value) ? String(value) : null;
}

/** A stored list of tier ids as text, in order, repeats kept; entries that are no id are left out. */
export function tierIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(tierIdText).filter((id): id is string => id !== null);
}
