/*
 * Reads and writes people's answers to tour shows, partly by querying `tour_show_rsvps` directly
 * and partly through database procedures, with `tenantId()` as the scope. The readers clean the
 * show ids, skip the request when none are left, and turn raw rows into records keyed by show id
 * or into attendee lists. A failed read throws, except for e-mail addresses, which are simply left
 * out. `loadTourShowRsvpBundle` runs the per-show readers side by side and merges their records.
 * Writing goes the other way: it looks for a live answer, then a soft-deleted one, and inserts
 * only when neither exists, handing back a result object instead of throwing.
 */
import { supabase } from '../../services/backend';
import { messageOf } from '../../services/connectivity';
import { isUuid, nonEmptyTextOrNull, trimmedTextOrNull, type Fields } from '../../services/guards';
import { errorMessageOf } from '../../services/queryResult';
import { fetchAuthorProfiles, type AuthorProfile } from '../community/membersQueries';
import {
  GOING_PREVIEW_LIMIT_PER_SHOW,
  MEMBER_GOING_LIST_LIMIT,
  attendeeDisplayName,
  emptyTourShowRsvpBundle,
  emptyTourShowRsvpStatusCounts,
  getTourShowHeadline,
  isTourShowRsvpStatus,
  mapRsvpRow,
  readRsvpCount,
  type TourShowAttendee,
  type TourShowRsvp,
  type TourShowRsvpBundle,
  type TourShowRsvpStatus,
  type TourShowRsvpStatusCounts,
  type TourShowStaffAttendee,
} from './rsvpTypes';
import { rowsOf, tenantId } from '../rows';

export { emptyTourShowRsvpStatusCounts };

const RSVPS = 'tour_show_rsvps';
const LOAD_FAILED = 'Failed to load RSVPs';
const SAVE_FAILED = 'Failed to save RSVP';
export const SIGN_IN_REQUIRED = 'Sign in required to RSVP';
/**
 * Returned when a row from the backend has no usable id to update by, or cannot be mapped after
 * the write.
 */
export const INVALID_RSVP_RESPONSE = 'Invalid RSVP response';

/** Distinct, non-empty ids in their first order. */
function distinctIds(ids: readonly unknown[]): string[] {
  // A Set iterates in insertion order, so `['b', '', 'a', 'b']` becomes `['b', 'a']`.
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** Readers throw; the message is the backend's own when it gave one. */
function readFailure(error: unknown): Error {
  // With `||` an empty message also falls back to the general text.
  return new Error(errorMessageOf(error) || LOAD_FAILED);
}

/**
 * Shared by the three per-show procedures. `extra` is spread last, so a key in it would replace
 * the tenant or the ids. The client reports a backend refusal in `error` rather than by throwing,
 * hence the explicit check.
 */
async function callShowProcedure(name: string, tourShowIds: string[], extra: Fields = {}): Promise<Fields[]> {
  const { data, error } = await supabase.rpc(name, {
    p_tenant_id: tenantId(),
    p_tour_show_ids: tourShowIds,
    ...extra,
  });
  if (error) throw readFailure(error);
  return rowsOf(data);
}

/**
 * Other members' names and avatars come from the tenant-scoped profiles procedure, never from
 * their `users` rows, so no e-mail address can leak into a member's list.
 */
async function profilesOf(userIds: string[]): Promise<Map<string, AuthorProfile>> {
  // With no profile map the attendees are still listed, under the fallback name and without an
  // avatar.
  return (await fetchAuthorProfiles(userIds)) ?? new Map();
}

/**
 * No e-mail is handed to `attendeeDisplayName` here, so a person without a profile name appears as
 * "Member".
 */
function attendeeOf(userId: string, profiles: Map<string, AuthorProfile>): TourShowAttendee {
  const profile = profiles.get(userId);
  return {
    userId,
    displayName: attendeeDisplayName(profile?.displayName),
    avatarUrl: profile?.avatarUrl ?? null,
  };
}

export interface MyTourShowRsvp {
  status: TourShowRsvpStatus;
  showInAttendeeList: boolean;
}

/**
 * A show has a key in the result only when the viewer has a live answer with a known status.
 * Soft-deleted rows are filtered out, so such an answer reads the same as none.
 */
export async function fetchMyTourShowRsvps({
  appUserId,
  tourShowIds,
}: {
  appUserId: string | null | undefined;
  tourShowIds: readonly string[];
}): Promise<Record<string, MyTourShowRsvp>> {
  const answers: Record<string, MyTourShowRsvp> = {};
  // The ids go into a filter text: one holding a quote would break the list.
  const ids = distinctIds(tourShowIds).filter(isUuid);
  if (ids.length === 0 || !appUserId) return answers;
  const { data, error } = await supabase
    .from(RSVPS)
    .select('tour_show_id, status, show_in_attendee_list')
    .eq('tenant_id', tenantId())
    .eq('user_id', appUserId)
    .is('deleted_at', null)
    .in('tour_show_id', ids);
  if (error) throw readFailure(error);
  for (const row of rowsOf(data)) {
    const showId = nonEmptyTextOrNull(row.tour_show_id);
    if (showId === null || !isTourShowRsvpStatus(row.status)) continue;
    // Only an explicit false hides the person; null or a missing column counts as listed, the same
    // rule as in `mapRsvpRow`.
    answers[showId] = { status: row.status, showInAttendeeList: row.show_in_attendee_list !== false };
  }
  return answers;
}

/**
 * A show the procedure gives no row for has no key here, not a zero. The ids travel as a procedure
 * argument, not inside a filter text, so they are not narrowed to UUIDs as in
 * `fetchMyTourShowRsvps`.
 */
export async function fetchTourShowRsvpGoingCounts({
  tourShowIds,
}: {
  tourShowIds: readonly string[];
}): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const ids = distinctIds(tourShowIds);
  if (ids.length === 0) return counts;
  for (const row of await callShowProcedure('tour_show_rsvp_going_counts', ids)) {
    const showId = nonEmptyTextOrNull(row.tour_show_id);
    if (showId !== null) counts[showId] = readRsvpCount(row.going_count);
  }
  return counts;
}

/**
 * Works in two passes: first the user ids are grouped by show in the order the procedure gave
 * them, then the profiles are loaded and the ids turned into attendees.
 */
export async function fetchTourShowRsvpGoingPreview({
  tourShowIds,
  limitPerShow = GOING_PREVIEW_LIMIT_PER_SHOW,
}: {
  tourShowIds: readonly string[];
  limitPerShow?: number;
}): Promise<Record<string, TourShowAttendee[]>> {
  const previews: Record<string, TourShowAttendee[]> = {};
  const ids = distinctIds(tourShowIds);
  if (ids.length === 0) return previews;
  const rows = await callShowProcedure('tour_show_rsvp_going_preview', ids, { p_limit_per_show: limitPerShow });
  const userIdsByShow = new Map<string, string[]>();
  for (const row of rows) {
    const showId = nonEmptyTextOrNull(row.tour_show_id);
    const userId = nonEmptyTextOrNull(row.user_id);
    if (showId === null || userId === null) continue;
    // With a limit of 2, the user ids u1, u1, u2, u3 of one show leave u1 and u2: the repeat is
    // skipped and u3 finds the list full.
    const list = userIdsByShow.get(showId) ?? [];
    // Held to the limit here too: a preview row draws a fixed number of avatars.
    if (list.length < limitPerShow && !list.includes(userId)) list.push(userId);
    userIdsByShow.set(showId, list);
  }
  // One lookup serves all the shows, so the number of profile calls does not grow with the number
  // of shows.
  const profiles = await profilesOf([...userIdsByShow.values()].flat());
  for (const [showId, userIds] of userIdsByShow) {
    previews[showId] = userIds.map(userId => attendeeOf(userId, profiles));
  }
  return previews;
}

export async function fetchTourShowRsvpStatusCounts({
  tourShowIds,
}: {
  tourShowIds: readonly string[];
}): Promise<Record<string, TourShowRsvpStatusCounts>> {
  const counts: Record<string, TourShowRsvpStatusCounts> = {};
  const ids = distinctIds(tourShowIds);
  if (ids.length === 0) return counts;
  for (const row of await callShowProcedure('tour_show_rsvp_status_counts_public', ids)) {
    const showId = nonEmptyTextOrNull(row.tour_show_id);
    if (showId === null) continue;
    // Each column is read on its own: an unreadable count becomes 0 and the other two keep their
    // values.
    counts[showId] = {
      going: readRsvpCount(row.going_count),
      maybe: readRsvpCount(row.maybe_count),
      not_going: readRsvpCount(row.not_going_count),
    };
  }
  return counts;
}

/** The members' going list of one show: only those who chose to be listed, at most 200. */
export async function fetchTourShowGoingAttendeeList(tourShowId: string): Promise<TourShowAttendee[]> {
  if (!tourShowId) return [];
  // The going list is the preview with a limit of 200 in place of 6, so the removal of repeated
  // users and the cap apply here too.
  const previews = await fetchTourShowRsvpGoingPreview({
    tourShowIds: [tourShowId],
    limitPerShow: MEMBER_GOING_LIST_LIMIT,
  });
  // Without usable rows for the show there is no key, which here means an empty list.
  return previews[tourShowId] ?? [];
}

/**
 * E-mail addresses of a show's attendees. The procedure answers only a caller who is staff of the
 * tenant, and only for that tenant's show; any refusal or failure means no addresses are shown.
 */
async function fetchAttendeeEmails(tourShowId: string): Promise<Map<string, string>> {
  const emails = new Map<string, string>();
  // Catches a rejected request as well as the returned `error`. `fetchTourShowRsvpAttendees`
  // awaits this inside `Promise.all`, where a rejection would take the whole staff list down with
  // it.
  try {
    const { data, error } = await supabase.rpc('tour_show_attendee_emails', {
      p_tenant_id: tenantId(),
      p_show_id: tourShowId,
    });
    if (error) {
      console.warn('[tour-rsvp] attendee e-mails not available', error.message);
      return emails;
    }
    for (const row of rowsOf(data)) {
      const userId = nonEmptyTextOrNull(row.user_id);
      const email = trimmedTextOrNull(row.email);
      if (userId !== null && email !== null) emails.set(userId, email);
    }
  } catch (error) {
    console.warn('[tour-rsvp] attendee e-mails not available', messageOf(error));
  }
  return emails;
}

/** The staff list of one show: every live "going" answer, listed or not. */
export async function fetchTourShowRsvpAttendees(tourShowId: string): Promise<TourShowStaffAttendee[]> {
  if (!tourShowId) return [];
  const { data, error } = await supabase
    .from(RSVPS)
    .select('user_id, status')
    .eq('tenant_id', tenantId())
    .eq('tour_show_id', tourShowId)
    .eq('status', 'going')
    .is('deleted_at', null);
  if (error) throw readFailure(error);
  const answers: { userId: string; status: TourShowRsvpStatus }[] = [];
  for (const row of rowsOf(data)) {
    const userId = nonEmptyTextOrNull(row.user_id);
    // The query already asks for "going"; the check also narrows the raw value to the status type
    // the result needs.
    if (userId !== null && isTourShowRsvpStatus(row.status)) answers.push({ userId, status: row.status });
  }
  if (answers.length === 0) return [];
  const userIds = distinctIds(answers.map(answer => answer.userId));
  // Neither lookup needs the other's result, so they run together. A failing profile lookup still
  // rejects the list, whereas failing e-mails only leave the map empty.
  const [profiles, emails] = await Promise.all([profilesOf(userIds), fetchAttendeeEmails(tourShowId)]);
  return answers.map(({ userId, status }) => {
    // The address doubles as the display name when the profile has none, so it has to be known
    // before the name is chosen.
    const email = emails.get(userId) ?? null;
    const profile = profiles.get(userId);
    return {
      userId,
      displayName: attendeeDisplayName(profile?.displayName, email),
      email,
      avatarUrl: profile?.avatarUrl ?? null,
      status,
    };
  });
}

/**
 * Either flag is enough to load the counts and previews; the viewer's own answers also need
 * `canRsvp` and a user id.
 */
export interface TourShowRsvpBundleRequest {
  appUserId: string | null | undefined;
  tourShowIds: readonly string[];
  canRsvp: boolean;
  canViewGoingAttendees: boolean;
}

/** Throws the first failure of its reads; never a partial bundle. */
export async function loadTourShowRsvpBundle({
  appUserId,
  tourShowIds,
  canRsvp,
  canViewGoingAttendees,
}: TourShowRsvpBundleRequest): Promise<TourShowRsvpBundle> {
  const bundle = emptyTourShowRsvpBundle();
  const ids = distinctIds(tourShowIds);
  if (ids.length === 0 || (!canRsvp && !canViewGoingAttendees)) return bundle;
  // `Promise.all` rejects as soon as one read fails, and the bundle is filled only after all four
  // have succeeded.
  const [mine, goingCounts, previews, statusCounts] = await Promise.all([
    canRsvp && appUserId
      ? fetchMyTourShowRsvps({ appUserId, tourShowIds: ids })
      : Promise.resolve<Record<string, MyTourShowRsvp>>({}),
    fetchTourShowRsvpGoingCounts({ tourShowIds: ids }),
    fetchTourShowRsvpGoingPreview({ tourShowIds: ids, limitPerShow: GOING_PREVIEW_LIMIT_PER_SHOW }),
    fetchTourShowRsvpStatusCounts({ tourShowIds: ids }),
  ]);
  for (const [showId, answer] of Object.entries(mine)) {
    bundle.myStatusByShowId[showId] = answer.status;
    bundle.myShowInAttendeeListByShowId[showId] = answer.showInAttendeeList;
  }
  Object.assign(bundle.goingCountByShowId, goingCounts);
  Object.assign(bundle.goingPreviewByShowId, previews);
  Object.assign(bundle.statusCountsByShowId, statusCounts);
  return bundle;
}

/**
 * Leaving `showInAttendeeList` out keeps the present choice on a live answer, and means listed on
 * a new or revived one.
 */
export interface TourShowRsvpWrite {
  appUserId: string | null | undefined;
  tourShowId: string;
  status: TourShowRsvpStatus;
  showInAttendeeList?: boolean;
}

/**
 * Exactly one side is non-null, so checking `error` against null tells the compiler which shape
 * `data` has.
 */
type RsvpWriteResult = { data: TourShowRsvp; error: null } | { data: null; error: string };

const failed = (error: unknown, fallback = SAVE_FAILED): RsvpWriteResult => ({
  data: null,
  error: errorMessageOf(error) || fallback,
});

/**
 * An update that matched no row comes back as an empty list; its first element is undefined, does
 * not map, and so counts as a failure instead of a saved answer.
 */
function writtenRow(data: unknown): RsvpWriteResult {
  const row = mapRsvpRow(Array.isArray(data) ? data[0] : data);
  return row ? { data: row, error: null } : { data: null, error: INVALID_RSVP_RESPONSE };
}

/**
 * Builds the lookup for either kind of row; the request goes out when the caller awaits it. Among
 * several deleted answers the most recently deleted one is taken.
 */
function answerOf(tenant: string, tourShowId: string, appUserId: string, deleted: boolean) {
  const query = supabase
    .from(RSVPS)
    .select('*')
    .eq('tenant_id', tenant)
    .eq('tour_show_id', tourShowId)
    .eq('user_id', appUserId);
  return deleted
    ? query.not('deleted_at', 'is', null).order('deleted_at', { ascending: false }).limit(1)
    : query.is('deleted_at', null).limit(1);
}

async function writeRsvp({ appUserId, tourShowId, status, showInAttendeeList }: TourShowRsvpWrite) {
  if (!appUserId) return failed(SIGN_IN_REQUIRED);
  // Read once, so both lookups and the insert use the same tenant even though requests are awaited
  // in between.
  const tenant = tenantId();
  // An omitted choice must leave the column out of the update altogether, or the stored one would
  // be overwritten.
  const listed = showInAttendeeList === undefined ? {} : { show_in_attendee_list: showInAttendeeList };

  // The live answer is looked up first: reviving a deleted row while a live one exists would leave
  // two live answers for one person and show.
  const live = await answerOf(tenant, tourShowId, appUserId, false);
  if (live.error) return failed(live.error);
  const liveRow = rowsOf(live.data)[0];
  if (liveRow) {
    if (nonEmptyTextOrNull(liveRow.id) === null) return failed(INVALID_RSVP_RESPONSE);
    // The trailing `select` makes the backend return the changed row, which `writtenRow` needs as
    // proof of the write.
    const { data, error } = await supabase
      .from(RSVPS)
      .update({ status, ...listed, updated_at: new Date().toISOString() })
      .eq('id', liveRow.id as string)
      .eq('user_id', appUserId)
      .select('*');
    return error ? failed(error) : writtenRow(data);
  }

  const deleted = await answerOf(tenant, tourShowId, appUserId, true);
  if (deleted.error) return failed(deleted.error);
  const deletedRow = rowsOf(deleted.data)[0];
  // Reviving clears `deleted_at`, which brings the row back into the readers that ask for null
  // there.
  if (deletedRow) {
    if (nonEmptyTextOrNull(deletedRow.id) === null) return failed(INVALID_RSVP_RESPONSE);
    // A revived answer is listed unless the caller says otherwise, whatever it was before.
    const { data, error } = await supabase
      .from(RSVPS)
      .update({
        status,
        show_in_attendee_list: showInAttendeeList ?? true,
        deleted_at: null,
        deleted_by: null,
        updated_at: new Date().toISOString(),
      })
      .eq('id', deletedRow.id as string)
      .eq('user_id', appUserId)
      .select('*');
    return error ? failed(error) : writtenRow(data);
  }

  // Only a new row has to carry tenant, show and user; the two updates leave those columns as
  // stored.
  const { data, error } = await supabase
    .from(RSVPS)
    .insert({
      tenant_id: tenant,
      tour_show_id: tourShowId,
      user_id: appUserId,
      status,
      show_in_attendee_list: showInAttendeeList ?? true,
    })
    .select('*');
  return error ? failed(error) : writtenRow(data);
}

/** Writes the viewer's answer; never throws, the error is a display text. */
export async function upsertTourShowRsvp(request: TourShowRsvpWrite): Promise<RsvpWriteResult> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await writeRsvp(request);
  } catch (error) {
    return failed(messageOf(error));
  }
}

/**
 * The entries are the very functions exported above; `getTourShowHeadline` leaves this module only
 * through this object.
 */
export const tourRsvpQueries = {
  fetchMyTourShowRsvps,
  fetchTourShowRsvpGoingCounts,
  fetchTourShowRsvpGoingPreview,
  fetchTourShowRsvpStatusCounts,
  fetchTourShowGoingAttendeeList,
  fetchTourShowRsvpAttendees,
  loadTourShowRsvpBundle,
  upsertTourShowRsvp,
  emptyTourShowRsvpStatusCounts,
  getTourShowHeadline,
};
