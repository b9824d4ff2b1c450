import { isUuid } from '../../services/guards';

/** The tabs of the Videos screen. */
export type VideoTab = 'all' | 'new' | 'accessible' | 'locked';

export type VideoAccessKind = 'accessible' | 'locked';

/** What a tab asks of a rail's page query. */
export interface VideoTabFilter {
  /** The page is empty without asking the backend. */
  empty: boolean;
  access: VideoAccessKind | null;
  /** Only videos of the last seven days. */
  onlyNew: boolean;
}

export function resolveTabFilter(tab: string, categoryUnlocked: boolean): VideoTabFilter {
  switch (tab) {
    case 'new':
      return { empty: false, access: null, onlyNew: true };
    case 'accessible':
      return { empty: false, access: categoryUnlocked ? null : 'accessible', onlyNew: false };
    case 'locked':
      return categoryUnlocked
        ? { empty: true, access: null, onlyNew: false }
        : { empty: false, access: 'locked', onlyNew: false };
    default:
      return { empty: false, access: null, onlyNew: false };
  }
}

/**
 * The or-filter text of an access tab. The ids are written into the filter text as they stand, so
 * only UUIDs are let in: anything else could close the list and add a condition of its own.
 */
export function accessOrFilter(access: VideoAccessKind, purchasedVideoIds: readonly unknown[]): string {
  const ids = [...new Set(purchasedVideoIds.filter(isUuid))];
  const list = ids.join(',');
  if (access === 'accessible') {
    const free = 'and(is_free.eq.true,price.is.null)';
    return ids.length > 0 ? `${free},and(price.not.is.null,id.in.(${list}))` : free;
  }
  return ids.length > 0
    ? `and(is_free.eq.false,price.is.null),and(price.not.is.null,id.not.in.(${list}))`
    : 'is_free.eq.false,price.not.is.null';
}

// Every step below works on unsigned 32-bit words; `>>> 0` keeps a value in that range.
function rotl32(value: number, bits: number): number {
  return ((value << bits) | (value >>> (32 - bits))) >>> 0;
}

/** The generator's starting state for a seed text. */
export function seedState(seed: string): number {
  let h = (0x6a09e667 ^ seed.length) >>> 0;
  for (let i = 0; i < seed.length; i += 1) {
    h = Math.imul(h ^ seed.charCodeAt(i), 0xcc9e2d51) >>> 0;
    h = rotl32(h, 13);
  }
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** A generator of fractions in [0, 1), the same sequence for the same seed. */
export function seededDraws(seed: string): () => number {
  let state = seedState(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    t = (t ^ (t + Math.imul(t ^ (t >>> 7), t | 61))) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A copy of the list in the seed's order; every page of a shuffled rail gets the same order. */
export function seededShuffle<T>(list: readonly T[], seed: string): T[] {
  const draw = seededDraws(seed);
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(draw() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The ordering step of a backend query; only what the curated order needs of it. */
interface Orderable<Q> {
  order(column: string, options?: { ascending?: boolean; nullsFirst?: boolean }): Q;
}

/** The order the tenant curates videos in: pinned first, then the editor's order (unsorted last), newest first. */
export function orderCurated<Q extends Orderable<Q>>(query: Q): Q {
  return query
    .order('is_pinned', { ascending: false })
    .order('sorting_order', { ascending: true, nullsFirst: false })
    .order('created_at', { ascending: false });
}
