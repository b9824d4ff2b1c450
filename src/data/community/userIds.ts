import { isRecord, isUuid } from '../../services/guards';

/**
 * The UUID texts among the values, each once, in order: the only ids a filter list is built from.
 * Ids come from rows members can write; one holding a quote or a comma would break the list.
 */
export function uuidsOnly(values: Iterable<unknown>): string[] {
  return [...new Set([...values].filter(isUuid))];
}

/**
 * The same text for the same ids, whatever order or Set they come in: a new set holding the same
 * ids is recognised as no change and starts no load.
 */
export function sortedIdsKey(ids: Iterable<string>): string {
  return [...ids].sort().join(',');
}

/**
 * The app user ids in a procedure's answer: UUID texts, or the first UUID-valued property of
 * each object, in order and without duplicates. Anything else in the answer is passed over.
 */
export function extractUserIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    let id: string | undefined;
    if (isUuid(item)) id = item;
    else if (isRecord(item)) id = Object.values(item).find(isUuid);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}
