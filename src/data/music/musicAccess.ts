import type { MusicPurchase, MusicTrack, MusicTrackGate } from './musicRecords';
import type { TrackAccess } from './trackAccess';

export type { TrackAccess, TrackAccessReason } from './trackAccess';

/** Bought items and free-EP grants, by kind. */
export interface PurchaseIndex {
  fullAccessTrackIds: ReadonlySet<string>;
  fullAccessAlbumIds: ReadonlySet<string>;
  freeEpTrackIds: ReadonlySet<string>;
  freeEpAlbumIds: ReadonlySet<string>;
}

export interface MusicAccessContext {
  purchases: PurchaseIndex;
  /** The membership tiers the user holds. */
  activeTierIds: readonly string[];
  /** Tenant staff see everything. */
  fullAccess: boolean;
  /** Tracks whose download has finished; only the track rule reads it. */
  downloadedTrackIds?: ReadonlySet<string>;
}

export type AccessTrack = Pick<MusicTrack, 'id' | 'albumId' | 'streamTierIds' | 'downloadTierIds'>;

/** An album record, or only its id (then it has no gates). */
export interface AccessAlbum {
  id: string;
  trackGates?: readonly Pick<MusicTrackGate, 'streamTierIds' | 'downloadTierIds'>[];
}

// Fresh objects each time: a verdict may end up in the store, which freezes what it holds.
const fullAccessVerdict = (): TrackAccess => ({
  canStream: true,
  canDownload: true,
  isLocked: false,
  reason: 'full-access',
});
const purchasedVerdict = (): TrackAccess => ({
  canStream: true,
  canDownload: true,
  isLocked: false,
  reason: 'purchased',
});
const freeEpVerdict = (): TrackAccess => ({ canStream: true, canDownload: false, isLocked: false, reason: 'free-ep' });
const lockedVerdict = (): TrackAccess => ({ canStream: false, canDownload: false, isLocked: true, reason: 'locked' });

export function buildPurchaseIndex(purchases: readonly MusicPurchase[]): PurchaseIndex {
  const fullAccessTrackIds = new Set<string>();
  const fullAccessAlbumIds = new Set<string>();
  const freeEpTrackIds = new Set<string>();
  const freeEpAlbumIds = new Set<string>();
  for (const { productId, productType, source } of purchases) {
    const isTrack = productType === 'track';
    if (source === 'stripe') (isTrack ? fullAccessTrackIds : fullAccessAlbumIds).add(productId);
    else if (source === 'free-ep') (isTrack ? freeEpTrackIds : freeEpAlbumIds).add(productId);
  }
  return { fullAccessTrackIds, fullAccessAlbumIds, freeEpTrackIds, freeEpAlbumIds };
}

function holdsAny(tierIds: readonly string[], held: ReadonlySet<string>): boolean {
  return tierIds.some(id => held.has(id));
}

function inSetOrAlbum(track: AccessTrack, trackIds: ReadonlySet<string>, albumIds: ReadonlySet<string>): boolean {
  return trackIds.has(track.id) || (track.albumId !== null && albumIds.has(track.albumId));
}

function isBought(track: AccessTrack, { purchases }: MusicAccessContext): boolean {
  return inSetOrAlbum(track, purchases.fullAccessTrackIds, purchases.fullAccessAlbumIds);
}

function heldTiersOf(track: AccessTrack, context: MusicAccessContext) {
  const held = new Set(context.activeTierIds);
  return { stream: holdsAny(track.streamTierIds, held), download: holdsAny(track.downloadTierIds, held) };
}

/**
 * A free-EP grant opens a track only when no tier of the user covers it, and a track the tiers
 * may only download stays locked (yet downloadable) until its download has finished.
 */
export function resolveTrackAccess(track: AccessTrack, context: MusicAccessContext): TrackAccess {
  if (context.fullAccess) return fullAccessVerdict();
  if (isBought(track, context)) return purchasedVerdict();
  const tiers = heldTiersOf(track, context);
  if (!tiers.stream && !tiers.download) {
    const { freeEpTrackIds, freeEpAlbumIds } = context.purchases;
    return inSetOrAlbum(track, freeEpTrackIds, freeEpAlbumIds) ? freeEpVerdict() : lockedVerdict();
  }
  const canStream = tiers.stream || (context.downloadedTrackIds?.has(track.id) ?? false);
  return { canStream, canDownload: tiers.download, isLocked: !canStream, reason: 'subscription' };
}

/**
 * Unlike a track, an album is open when its tracks may only be downloaded, its free-EP grant
 * comes before the tiers, and single tracks bought or granted do not open it.
 */
export function resolveAlbumAccess(album: AccessAlbum, context: MusicAccessContext): TrackAccess {
  if (context.fullAccess) return fullAccessVerdict();
  if (context.purchases.fullAccessAlbumIds.has(album.id)) return purchasedVerdict();
  if (context.purchases.freeEpAlbumIds.has(album.id)) return freeEpVerdict();
  const held = new Set(context.activeTierIds);
  const gates = album.trackGates ?? [];
  const stream = gates.some(gate => holdsAny(gate.streamTierIds, held));
  const download = gates.some(gate => holdsAny(gate.downloadTierIds, held));
  if (!stream && !download) return lockedVerdict();
  return { canStream: true, canDownload: download, isLocked: false, reason: 'subscription' };
}

/** The user's tiers cover only downloading this track, so it plays from a finished download alone. */
export function requiresDownloadToStream(track: AccessTrack, context: MusicAccessContext): boolean {
  if (context.fullAccess || isBought(track, context)) return false;
  const tiers = heldTiersOf(track, context);
  return !tiers.stream && tiers.download;
}

export function isOwned(access: Pick<TrackAccess, 'reason'>): boolean {
  return access.reason === 'purchased' || access.reason === 'free-ep';
}

/** What the offline library shows every downloaded track and album with. */
export function offlineDownloadedAccess(): TrackAccess {
  return purchasedVerdict();
}
