// Test support for the inbox and the message counts: one member's direct messages and groups behind
// the backend stand-in, answered as PostgREST and the message procedures would.
import type { Fields } from '../../../../services/guards';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../../video/testing/fakeBackend';

/**
 * The number fills the last group of a UUID-shaped id, padded to twelve digits, so uid(201) ends
 * in 000000000201. Different numbers give different ids up to twelve digits.
 */
export const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const [ME, ADA, BO, CY, DEE] = [uid(1), uid(2), uid(3), uid(4), uid(5)];
/**
 * ELSEWHERE is in neither the groups nor the messages of `inboxWorld`, so a test can use it as a
 * group the viewer does not belong to.
 */
export const [CREW, DESK, ELSEWHERE] = [uid(201), uid(202), uid(203)];
export const TENANT = 'tenant-1';

/**
 * `answerInbox` switches on these exact paths. A request to any other path gets a 404 unless the
 * world overrides it.
 */
export const INBOX_PATHS = {
  dm: '/rest/v1/community_messages',
  members: '/rest/v1/group_chat_members',
  groupMessages: '/rest/v1/group_chat_messages',
  groupUnread: '/rest/v1/rpc/group_chat_unread_counts',
  groupLatest: '/rest/v1/rpc/group_chat_latest_messages',
  profiles: '/rest/v1/rpc/community_author_profiles',
  blocked: '/rest/v1/rpc/list_community_blocked_with_user_ids',
} as const;

/** Server times of the world, a minute apart. */
export const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute)).toISOString();

/**
 * By default this is an unread text from Ada to the viewer, with the id doubling as its text.
 * `fields` is spread last, so a test can replace any column, for example both ids for a message
 * the viewer sent.
 */
export function dmRow(id: string, minute: number, fields: Fields = {}): Fields {
  return {
    id,
    tenant_id: TENANT,
    sender_id: ADA,
    receiver_id: ME,
    message: id,
    message_type: 'text',
    read_at: null,
    created_at: at(minute),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The sender defaults to Bo, so a group message counts as somebody else's unless `fields` says
 * otherwise.
 */
export function groupMessageRow(id: string, groupId: string, minute: number, fields: Fields = {}): Fields {
  return {
    id,
    tenant_id: TENANT,
    group_chat_id: groupId,
    sender_id: BO,
    message: id,
    message_type: 'text',
    system_event: null,
    created_at: at(minute),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    ...fields,
  };
}

export interface InboxWorldGroup {
  id: string;
  name: string;
  avatar_url: string | null;
  members: string[];
}

/** What the stand-in serves; tests change it between requests. */
export interface InboxWorld {
  /** Whose token the procedures see. */
  viewer: string;
  dms: Fields[];
  groups: InboxWorldGroup[];
  groupMessages: Fields[];
  /** The procedure's unread count per group, for the viewer; 0 when absent. */
  groupUnread: Record<string, number>;
  /**
   * Keyed by user id. An id without an entry is left out of the profiles reply instead of coming
   * back as null.
   */
  profiles: Record<string, { display_name: string | null; avatar_url?: string | null; badge?: string | null }>;
  blocked: string[];
  /** Answers that win over the world's, by path. */
  override: Partial<Record<string, (request: SentRequest) => Answer | undefined>>;
}

/**
 * Ada has written twice (both unread); the viewer wrote last to Bo; Bo wrote last in "Road crew"
 * (one unread); "Merch desk" has no messages. Newest first: Road crew, Bo, Ada, Merch desk.
 */
export function inboxWorld(): InboxWorld {
  return {
    viewer: ME,
    dms: [
      dmRow('ada-1', 1, { message: 'Are you coming?' }),
      dmRow('ada-2', 2, { message: 'Doors at eight' }),
      dmRow('bo-1', 3, { sender_id: ME, receiver_id: BO, message: 'See you there', read_at: at(3) }),
    ],
    groups: [
      { id: CREW, name: 'Road crew', avatar_url: null, members: [ME, ADA, BO] },
      { id: DESK, name: 'Merch desk', avatar_url: null, members: [ME, CY] },
    ],
    groupMessages: [groupMessageRow('crew-1', CREW, 4, { message: 'On stage at nine' })],
    groupUnread: { [CREW]: 1 },
    profiles: {
      [ME]: { display_name: 'Fan One' },
      [ADA]: { display_name: 'Ada Lovelace', badge: 'Gold' },
      [BO]: { display_name: 'Bo Diddley', avatar_url: 'https://cdn.test/bo.jpg' },
      [CY]: { display_name: 'Cy Twombly' },
    },
    blocked: [],
    override: {},
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
export const fails = (message = 'boom'): Answer => ({ status: 500, body: { message } });

/**
 * Null means the filter is absent, and `answerMembers` relies on that to tell its two kinds of
 * request apart.
 */
const eqOf = (request: SentRequest, key: string) => request.params.get(key)?.replace(/^eq\./, '') ?? null;

/**
 * Reads a PostgREST list: "in.(a,b)" loses its first four characters and the last one, then splits
 * into a and b. The Boolean filter turns "in.()" into an empty list, where split alone would give
 * one empty id.
 */
function inOf(request: SentRequest, key: string): string[] {
  const value = request.params.get(key) ?? '';
  return value.startsWith('in.(') ? value.slice(4, -1).split(',').filter(Boolean) : [];
}

/**
 * Sorts a copy, because sort works in place and would reorder the world's own rows. Comparing text
 * is enough, as the times from `at` share one ISO format in UTC.
 */
const newestFirst = (rows: Fields[]) =>
  [...rows].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));

/** The inbox scan: "or=(sender_id.eq.X,receiver_id.eq.X)", newest first, as many as the limit, from a "created_at=lte." cursor. */
function answerScan(world: InboxWorld, request: SentRequest): Answer {
  const me = /sender_id\.eq\.([^,)]+)/.exec(request.params.get('or') ?? '')?.[1];
  // The cursor is inclusive: a row written at exactly that time is served again on the next page,
  // so the caller has to cope with the repeat.
  const atOrBefore = request.params.get('created_at')?.replace(/^lte\./, '');
  const rows = world.dms.filter(
    row =>
      row.deleted_at === null &&
      (row.sender_id === me || row.receiver_id === me) &&
      (atOrBefore === undefined || String(row.created_at) <= atOrBefore),
  );
  const limit = Number(request.params.get('limit') ?? rows.length);
  return ok(
    newestFirst(rows)
      .slice(0, limit)
      .map(row => ({ ...row, community_message_attachments: [] })),
  );
}

/** The count of unread direct messages as the HEAD request's filters ask for it. */
export function unreadDirectCount(world: InboxWorld, params: URLSearchParams): number {
  const me = params.get('receiver_id')?.replace(/^eq\./, '');
  // The sender_id key can occur more than once in the query, hence getAll. Only the "not.in.("
  // filter is read, and its prefix is eight characters long. In the default world the count is 2,
  // and 0 once Ada is excluded.
  const excluded = params
    .getAll('sender_id')
    .filter(value => value.startsWith('not.in.('))
    .flatMap(value => value.slice(8, -1).split(','));
  return world.dms.filter(
    row =>
      row.receiver_id === me &&
      row.sender_id !== me &&
      row.read_at === null &&
      row.is_deleted === false &&
      row.deleted_at === null &&
      !excluded.includes(String(row.sender_id)),
  ).length;
}

/**
 * Serves two requests on one path. With a user_id filter it lists that member's groups with the
 * group row embedded; without one it returns bare membership rows for the groups asked about.
 */
function answerMembers(world: InboxWorld, request: SentRequest): Answer {
  const user = eqOf(request, 'user_id');
  if (user !== null) {
    return ok(
      world.groups
        .filter(group => group.members.includes(user))
        .map(group => {
          // The group's last message time is derived from the world's messages, so a test that
          // adds a message need not update the group as well. A group without messages gets null.
          const newest = newestFirst(world.groupMessages.filter(row => row.group_chat_id === group.id))[0];
          return {
            group_chat_id: group.id,
            role: 'member',
            last_read_at: null,
            group_chats: {
              id: group.id,
              tenant_id: TENANT,
              name: group.name,
              avatar_url: group.avatar_url,
              created_by: null,
              last_message_at: newest ? newest.created_at : null,
              deleted_at: null,
            },
          };
        }),
    );
  }
  // One row per member, carrying just the group id, so the number of rows is the member count:
  // three for Road crew and two for Merch desk.
  const ids = inOf(request, 'group_chat_id');
  return ok(
    world.groups
      .filter(group => ids.includes(group.id))
      .flatMap(group => group.members.map(() => ({ group_chat_id: group.id }))),
  );
}

export function answerInbox(world: InboxWorld, request: SentRequest): Answer {
  // An override is asked first. When it returns undefined the world answers as usual, so a test
  // can fail one request and let the next through.
  const special = world.override[request.path]?.(request);
  if (special) return special;
  const body = (request.body ?? {}) as Fields;
  switch (request.path) {
    case INBOX_PATHS.dm:
      // The HEAD reply has no body to carry a number; `installInboxBackend` adds the count as a
      // header afterwards.
      return request.method === 'HEAD' ? ok(null) : answerScan(world, request);
    case INBOX_PATHS.members:
      return answerMembers(world, request);
    case INBOX_PATHS.groupMessages: {
      const group = eqOf(request, 'group_chat_id');
      const rows = newestFirst(world.groupMessages.filter(row => row.group_chat_id === group));
      return ok(rows.slice(0, 1).map(row => ({ ...row, group_chat_message_attachments: [] })));
    }
    // Groups the viewer is not a member of are skipped even when asked for, and a group without
    // messages adds no row. Asking for Road crew and Merch desk therefore gives one row.
    case INBOX_PATHS.groupLatest: {
      const ids = (body.p_group_chat_ids as string[]) ?? [];
      const mine = world.groups.filter(group => ids.includes(group.id) && group.members.includes(world.viewer));
      return ok(
        mine.flatMap(group =>
          newestFirst(world.groupMessages.filter(row => row.group_chat_id === group.id))
            .slice(0, 1)
            .map(row => ({ ...row, group_chat_message_attachments: [] })),
        ),
      );
    }
    case INBOX_PATHS.groupUnread:
      return ok(
        world.groups
          .filter(group => group.members.includes(world.viewer))
          .map(group => ({ group_chat_id: group.id, unread_count: world.groupUnread[group.id] ?? 0 })),
      );
    case INBOX_PATHS.profiles: {
      const wanted = (body.p_user_ids as string[]) ?? [];
      return ok(Object.fromEntries(wanted.filter(id => world.profiles[id]).map(id => [id, world.profiles[id]])));
    }
    case INBOX_PATHS.blocked:
      return ok(world.blocked.map(user_id => ({ user_id })));
    default:
      return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
  }
}

/**
 * The backend stand-in answering from the world. A count travels in a header the stand-in does
 * not write: it is added here to the count requests' replies.
 */
export function installInboxBackend(world: InboxWorld): FakeBackend {
  // The order matters: the fetch kept in `answered` has to be the one in place after the fake
  // backend is installed, because the wrapper below passes every request on to it.
  const backend = installFakeBackend();
  backend.answer = request => answerInbox(world, request);
  const answered = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answered(input, init);
    const url = new URL(String(input));
    const isCount = (init?.method ?? 'GET').toUpperCase() === 'HEAD' && url.pathname === INBOX_PATHS.dm;
    // A failed count passes through untouched, so an override that answers 500 still reaches the
    // caller as a failure without a count.
    if (!isCount || !response.ok) return response;
    const headers = new Headers(response.headers);
    headers.set('content-range', `*/${unreadDirectCount(world, url.searchParams)}`);
    return new Response(null, { status: response.status, headers });
  }) as typeof fetch;
  return backend;
}
