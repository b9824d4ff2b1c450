import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { messageOf, subscribeToConnectivity } from '../../services/connectivity';
import { isOfflineError } from '../../services/friendlyErrors';
import { isRecord, isNonBlankText, textOrNull, type Fields } from '../../services/guards';
import { isNotSignedInError } from '../../services/media/mediaErrors';
import { r2UrlFromPath } from '../../services/media/mediaUrls';
import { invalidate, signCommunityMediaUrls, type SignedUrlMap } from '../../services/media/signedUrlCache';
import { createSharedBatchReads } from '../../services/sharedReads';
import { mapAttachmentRow, type CommunityMediaItem } from './communityRecords';
import { uuidsOnly } from './userIds';

/** The columns every attachment read selects, in this order. */
export const ATTACHMENT_COLUMNS =
  'id, tenant_id, community_post_id, storage_bucket, storage_path, mime_type, file_name, file_size_bytes, thumbnail_url, stream_uid, stream_status, created_at, deleted_at';

/** Consecutive re-sign flushes that sign nothing before re-signing pauses. */
export const RESIGN_BREAKER_LIMIT = 3;

/** How long re-signing pauses before one flush may try again. */
export const RESIGN_BREAKER_COOLDOWN_MS = 60000;

/** Whether a video's streaming copy can play: none made (null) or made and ready. */
export function isPlayableStreamStatus(status: string | null | undefined): boolean {
  return status === null || status === undefined || status === 'ready';
}

// Signed URLs are bearer credentials: logs carry the address without its query.
function loggable(url: string): string {
  return url.split(/[?#]/)[0];
}

function signedFor(answer: SignedUrlMap, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(answer, key)) return null;
  const url = answer[key];
  return isNonBlankText(url) ? url : null;
}

function isVideoRow(row: Fields): boolean {
  return typeof row.mime_type === 'string' && row.mime_type.startsWith('video/');
}

/**
 * Rows signed while a page loads: every photo, and a video only when it has no poster to stand in
 * for it and its streaming copy can play. Posters cover the rest until the viewer opens.
 */
export function feedRowNeedsSign(row: Fields): boolean {
  if (!isVideoRow(row)) return true;
  return !isNonBlankText(row.thumbnail_url) && isPlayableStreamStatus(textOrNull(row.stream_status));
}

// The feed and the trending card sign the same photos as the tab opens. The signing cache keeps
// signed addresses; only signings on their way are shared here.
const attachmentSignings = createSharedBatchReads<string>({ reuse: false });

async function signKeys(keys: string[]): Promise<Map<string, string> | null> {
  try {
    const answer = await signCommunityMediaUrls(keys);
    const signed = new Map<string, string>();
    for (const key of keys) {
      const url = signedFor(answer, key);
      if (url !== null) signed.set(key, url);
    }
    return signed;
  } catch (error) {
    if (__DEV__) console.warn('[community] signing attachments failed:', messageOf(error));
    return null;
  }
}

/** One signed URL (or null) per row, in row order, from one signing request. */
export async function signAttachmentUrls(rows: readonly Fields[]): Promise<(string | null)[]> {
  const keys = rows.map(row => {
    const id = textOrNull(row.id) ?? '';
    const path = textOrNull(row.storage_path);
    if (!isNonBlankText(path)) {
      if (__DEV__) console.warn(`[community] attachment ${id} has no storage_path to sign`);
      return '';
    }
    const publicUrl = r2UrlFromPath(path);
    if (!publicUrl && __DEV__) {
      console.warn(
        '[community] cannot build an unsigned url for attachment',
        id,
        path,
        '— is R2_PUBLIC_BASE_URL set? It is baked at BUILD time.',
      );
    }
    return publicUrl;
  });
  const distinct = [...new Set(keys.filter(Boolean))];
  if (distinct.length === 0) return rows.map(() => null);
  const answer = await attachmentSignings.read(distinct, signKeys);
  if (answer === null) return rows.map(() => null);
  return keys.map((key, index) => {
    if (!key) return null;
    const signed = answer.get(key) ?? null;
    if (!signed && __DEV__) {
      console.warn('[community] no signed url returned for', loggable(key), 'attachment', textOrNull(rows[index].id));
    }
    return signed;
  });
}

// The feed and the trending card beside it may show the same post.
const attachmentReads = createSharedBatchReads<Fields[]>();

/** Live attachment rows by post id, oldest first; null when the read failed. */
async function readAttachmentRows(postIds: readonly string[]): Promise<Map<string, Fields[]> | null> {
  try {
    const { data, error } = await supabase
      .from('community_post_attachments')
      .select(ATTACHMENT_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .in('community_post_id', postIds)
      .is('deleted_at', null)
      .order('created_at', { ascending: true });
    if (error || !Array.isArray(data)) return null;
    const byPost = new Map<string, Fields[]>();
    for (const row of data) {
      if (!isRecord(row) || !isNonBlankText(row.community_post_id)) continue;
      const list = byPost.get(row.community_post_id);
      if (list) list.push(row);
      else byPost.set(row.community_post_id, [row]);
    }
    return byPost;
  } catch {
    return null;
  }
}

/** A post's attachments were just written: the next read of them asks again. */
export function forgetPostMedia(postId: string): void {
  attachmentReads.forget([postId]);
}

/** The live attachments of the given posts, oldest first, signed where the feed shows them. */
export async function fetchPostMedia(postIds: readonly string[]): Promise<Map<string, CommunityMediaItem[]>> {
  const ids = uuidsOnly(postIds);
  const byPost = new Map<string, CommunityMediaItem[]>();
  if (ids.length === 0) return byPost;
  const rowsByPost = await attachmentReads.read(ids, readAttachmentRows);
  if (rowsByPost === null) return byPost;
  const rows = ids.flatMap(id => rowsByPost.get(id) ?? []);
  const toSign = rows.filter(feedRowNeedsSign);
  const signed = await signAttachmentUrls(toSign);
  const urlOf = new Map(toSign.map((row, index) => [row, signed[index]]));
  for (const row of rows) {
    const postId = row.community_post_id as string;
    const list = byPost.get(postId) ?? [];
    list.push(mapAttachmentRow(row, urlOf.get(row) ?? null));
    byPost.set(postId, list);
  }
  return byPost;
}

/** Signs the playable videos of a post when the media viewer opens; never throws. */
export async function signCommunityMediaItems(items: readonly CommunityMediaItem[]): Promise<Map<string, string>> {
  const signedById = new Map<string, string>();
  const wanted: { id: string; key: string }[] = [];
  for (const item of Array.isArray(items) ? items : []) {
    // The viewer hands over what a screen holds; a hole in the list is passed over.
    if (item === null || typeof item !== 'object' || item.kind !== 'video' || isNonBlankText(item.url)) continue;
    if (!isPlayableStreamStatus(item.streamStatus) || !isNonBlankText(item.storagePath)) continue;
    const key = r2UrlFromPath(item.storagePath);
    if (key) wanted.push({ id: item.id, key });
  }
  if (wanted.length === 0) return signedById;
  if (__DEV__) {
    console.log(
      `[community] signing ${wanted.length} videos on modal open`,
      wanted.map(({ id, key }) => ({ id, url: loggable(key) })),
    );
  }
  try {
    const answer = await signCommunityMediaUrls([...new Set(wanted.map(entry => entry.key))]);
    for (const { id, key } of wanted) {
      const signed = signedFor(answer, key);
      if (signed) signedById.set(id, signed);
      else if (__DEV__) console.warn('[community] video left unsigned on modal open', id, loggable(key));
    }
    if (__DEV__) console.log(`[community] signed ${signedById.size} of ${wanted.length} videos on modal open`);
  } catch (error) {
    if (__DEV__) console.warn('[community] signing media on open failed:', messageOf(error));
  }
  return signedById;
}

// Re-sign queue. Requests of one turn are signed together; a breaker stops asking a media service
// that keeps signing nothing, and tries again after a pause or when the device comes back online.

type Waiter = (url: string | null) => void;
type BreakerState = 'closed' | 'open' | 'halfOpen';
type FlushOutcome = 'signed' | 'empty' | 'unreached';

let queue = new Map<string, Waiter[]>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let emptyFlushes = 0;
let breaker: BreakerState = 'closed';
let openedAt = 0;
// While the half-open trial is out, new requests wait for its verdict instead of a flush of their own.
let trialRunning = false;
let stopWatchingConnectivity: (() => void) | null = null;

/** A failure that says nothing about whether the service would sign: no answer came, or nobody is signed in. */
function isUnreachedFailure(error: unknown): boolean {
  return isOfflineError(error) || /timed out/i.test(messageOf(error)) || isNotSignedInError(error);
}

function openBreaker(): void {
  breaker = 'open';
  openedAt = Date.now();
  if (!stopWatchingConnectivity) {
    stopWatchingConnectivity = subscribeToConnectivity(online => {
      if (online && breaker === 'open') breaker = 'halfOpen';
    });
  }
}

function closeBreaker(): void {
  breaker = 'closed';
  emptyFlushes = 0;
  stopWatchingConnectivity?.();
  stopWatchingConnectivity = null;
}

function coolDownOver(): boolean {
  const elapsed = Date.now() - openedAt;
  // A clock set back would otherwise stretch the pause.
  return elapsed < 0 || elapsed >= RESIGN_BREAKER_COOLDOWN_MS;
}

function scheduleFlush(): void {
  if (flushTimer !== null || trialRunning || queue.size === 0) return;
  // Zero delay: every request made in this turn of the script thread joins the same flush.
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushResignQueue();
  }, 0);
}

function record(outcome: FlushOutcome, trial: boolean): void {
  if (outcome === 'signed') closeBreaker();
  else if (outcome === 'empty') {
    emptyFlushes += 1;
    if (trial || (breaker === 'closed' && emptyFlushes >= RESIGN_BREAKER_LIMIT)) openBreaker();
  }
  // An unreached service counts neither way: a half-open breaker stays half-open for the next flush.
}

function answerWaiting(batch: Map<string, Waiter[]>, answer: SignedUrlMap): void {
  for (const [url, waiters] of batch) {
    const signed = signedFor(answer, url);
    for (const waiter of waiters) waiter(signed);
  }
}

/** Signs everything queued so far in one request; exported for tests. */
export async function flushResignQueue(): Promise<void> {
  if (flushTimer !== null) {
    clearTimeout(flushTimer);
    flushTimer = null;
  }
  // Swapped before the first wait, so a later request never joins a batch already sent.
  const batch = queue;
  queue = new Map();
  if (batch.size === 0) return;
  const trial = breaker === 'halfOpen';
  if (trial) trialRunning = true;
  const urls = [...batch.keys()];
  for (const url of urls) invalidate(url);
  let answer: SignedUrlMap = {};
  let outcome: FlushOutcome;
  try {
    answer = await signCommunityMediaUrls(urls);
    outcome = urls.some(url => signedFor(answer, url) !== null) ? 'signed' : 'empty';
  } catch (error) {
    outcome = isUnreachedFailure(error) ? 'unreached' : 'empty';
  }
  record(outcome, trial);
  if (trial) trialRunning = false;
  answerWaiting(batch, answer);
  if (breaker === 'open') {
    // Requests that waited for a failed trial get the breaker's answer.
    const waiting = queue;
    queue = new Map();
    answerWaiting(waiting, {});
  } else scheduleFlush();
}

/** A fresh signed URL for one media file, or null; requests of one turn share one signing call. */
export function resignCommunityMedia(path: string | null | undefined): Promise<string | null> {
  if (!isNonBlankText(path)) return Promise.resolve(null);
  const url = r2UrlFromPath(path);
  if (!url) return Promise.resolve(null);
  if (breaker === 'open' && coolDownOver()) breaker = 'halfOpen';
  if (breaker === 'open') return Promise.resolve(null);
  return new Promise(resolve => {
    const waiters = queue.get(url);
    if (waiters) waiters.push(resolve);
    else queue.set(url, [resolve]);
    scheduleFlush();
  });
}

/** Forgets the queue and the breaker; for tests, which share one module between cases. */
export function resetResignQueueForTests(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  const waiting = queue;
  queue = new Map();
  answerWaiting(waiting, {});
  trialRunning = false;
  openedAt = 0;
  closeBreaker();
}
