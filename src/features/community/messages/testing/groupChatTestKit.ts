// Test support for the group screens: one tenant's groups behind the backend stand-in, with the
// membership procedures checking the caller as the backend does.
import type { Fields } from '../../../../services/guards';
import type { Answer, SentRequest } from '../../../video/testing/fakeBackend';

/**
 * Pads the number to the last twelve digits of a UUID-shaped id: `uid(7)` ends in 000000000007.
 * Equal numbers give equal ids, and the ids sort as text in the order of their numbers.
 */
export const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/** The viewer of the community screen kit's signed-in store. */
export const ME = uid(1);
export const [ADA, BO, CY] = [uid(2), uid(3), uid(4)];
export const GROUP = uid(201);
export const OTHER_GROUP = uid(202);

export const GROUP_PATHS = {
  groups: '/rest/v1/group_chats',
  members: '/rest/v1/group_chat_members',
  profiles: '/rest/v1/rpc/community_author_profiles',
  users: '/rest/v1/users',
  create: '/rest/v1/rpc/create_group_chat',
  add: '/rest/v1/rpc/add_group_chat_members',
  remove: '/rest/v1/rpc/remove_group_chat_member',
  leave: '/rest/v1/rpc/leave_group_chat',
  delete: '/rest/v1/rpc/delete_group_chat',
} as const;

export interface GroupWorldGroup {
  id: string;
  name: string;
  avatar_url: string | null;
  /**
   * Deleting only sets this mark: the row stays in the array, and the group read skips it.
   */
  deleted: boolean;
}

export interface GroupWorldMember {
  id: string;
  group_chat_id: string;
  user_id: string;
  role: 'admin' | 'member';
  joined_at: string;
  /**
   * Set when a member leaves or is removed. The row no longer counts as a membership, and adding
   * the person again makes a new one.
   */
  deleted: boolean;
}

/** What the stand-in serves; tests change it between requests. */
export interface GroupWorld {
  /** Who the token belongs to: the procedures check this caller. */
  caller: string;
  groups: GroupWorldGroup[];
  members: GroupWorldMember[];
  /** Author profiles by app user id. */
  profiles: Record<string, { display_name: string | null; avatar_url?: string | null; badge?: string | null }>;
  /** Answers that win over the world's, by path. */
  override: Partial<Record<string, (request: SentRequest) => Answer | undefined>>;
}

/**
 * Moves on a minute with each `memberRow`, so rows sort by join time in the order they were made.
 * It is shared by all worlds and not reset: compare the order of joins, not exact times.
 */
let joinClock = Date.parse('2026-04-01T10:00:00Z');
let membershipCount = 0;

export function memberRow(groupChatId: string, userId: string, role: 'admin' | 'member' = 'member'): GroupWorldMember {
  joinClock += 60000;
  membershipCount += 1;
  // Ids start at `uid(501)`, clear of the people, the seeded groups and the first groups a test
  // creates.
  return {
    id: uid(500 + membershipCount),
    group_chat_id: groupChatId,
    user_id: userId,
    role,
    joined_at: new Date(joinClock).toISOString(),
    deleted: false,
  };
}

/** "Road crew": Ada (admin), the viewer with `viewerRole`, Bo; and "Merch desk" with Ada alone. */
export function groupWorld(viewerRole: 'admin' | 'member' = 'member'): GroupWorld {
  // The order of the `memberRow` calls sets the order of joining: Ada, the viewer, then Bo. Cy has
  // a profile but no membership, which leaves someone to add.
  return {
    caller: ME,
    groups: [
      { id: GROUP, name: 'Road crew', avatar_url: null, deleted: false },
      { id: OTHER_GROUP, name: 'Merch desk', avatar_url: null, deleted: false },
    ],
    members: [
      memberRow(GROUP, ADA, 'admin'),
      memberRow(GROUP, ME, viewerRole),
      memberRow(GROUP, BO),
      memberRow(OTHER_GROUP, ADA, 'admin'),
    ],
    profiles: {
      [ME]: { display_name: 'Fan One' },
      [ADA]: { display_name: 'Ada Lovelace', badge: 'Gold' },
      [BO]: { display_name: 'Bo Diddley' },
      [CY]: { display_name: 'Cy Twombly' },
    },
    override: {},
  };
}

const ok = (body: unknown, status = 200): Answer => ({ status, body });
/**
 * Code 42501 is Postgres's "insufficient privilege"; the message tells which check refused the
 * caller.
 */
const refused = (message: string): Answer => ({ status: 403, body: { message, code: '42501' } });

const eqValue = (request: SentRequest, key: string) => request.params.get(key)?.replace(/^eq\./, '') ?? null;

/**
 * Finds a membership that still counts. The group id is `unknown` because it may come straight
 * from a request body; a value of another type simply matches no row.
 */
function liveMember(world: GroupWorld, groupId: unknown, userId: string) {
  return world.members.find(row => row.group_chat_id === groupId && row.user_id === userId && !row.deleted);
}

function callerIsAdmin(world: GroupWorld, groupId: unknown): boolean {
  // A caller without a live membership gives undefined here, which is not "admin", so outsiders
  // are refused as well.
  return liveMember(world, groupId, world.caller)?.role === 'admin';
}

/** How the stand-in answers the group screens' requests. */
export function answerGroupChat(world: GroupWorld, request: SentRequest): Answer {
  // Overrides are looked up by path; one that returns undefined lets the world answer, so it can
  // single out some requests and pass on the rest.
  const special = world.override[request.path]?.(request);
  if (special) return special;
  const body = (request.body ?? {}) as Fields;
  switch (request.path) {
    case GROUP_PATHS.groups: {
      const id = eqValue(request, 'id');
      // A deleted group is answered like one that does not exist: an empty list, not an error.
      const group = world.groups.find(row => row.id === id && !row.deleted);
      return ok(group ? [{ id: group.id, name: group.name, avatar_url: group.avatar_url, last_message_at: null }] : []);
    }
    case GROUP_PATHS.members: {
      const groupId = eqValue(request, 'group_chat_id');
      // `filter` copies before the sort, so the world keeps its own order. The `deleted` mark is
      // taken off, as it belongs to the kit and not to the served columns.
      const rows = world.members
        .filter(row => row.group_chat_id === groupId && !row.deleted)
        .sort((a, b) => a.joined_at.localeCompare(b.joined_at))
        .map(({ deleted: _deleted, ...row }) => ({ ...row, added_by: null, last_read_at: null }));
      return ok(rows);
    }
    case GROUP_PATHS.profiles: {
      const ids = (body.p_user_ids as string[]) ?? [];
      return ok(Object.fromEntries(ids.filter(id => world.profiles[id]).map(id => [id, world.profiles[id]])));
    }
    case GROUP_PATHS.create: {
      // Two seeded groups make the first new id `uid(302)`. Deleted groups stay in the array, so
      // its length keeps growing and no id comes up twice.
      const id = uid(300 + world.groups.length);
      world.groups.push({ id, name: String(body.p_name), avatar_url: null, deleted: false });
      // The caller's row is made first and so has the earliest join time: the creator leads the
      // member list, as its admin.
      world.members.push(memberRow(id, world.caller, 'admin'));
      for (const member of (body.p_member_ids as string[]) ?? []) world.members.push(memberRow(id, member));
      return ok(id);
    }
    case GROUP_PATHS.add: {
      // Any live member may add others; removing a member and deleting the group need an admin.
      if (!liveMember(world, body.p_group_chat_id, world.caller)) return refused('not_member');
      for (const member of (body.p_member_ids as string[]) ?? []) {
        // Looked up anew for each id, after the earlier ones were pushed, so an id given twice or
        // already in the group still ends with one live row.
        if (!liveMember(world, body.p_group_chat_id, member)) {
          world.members.push(memberRow(String(body.p_group_chat_id), member));
        }
      }
      return ok(null);
    }
    case GROUP_PATHS.remove: {
      if (!callerIsAdmin(world, body.p_group_chat_id)) return refused('not_admin');
      // Removing someone who is not in the group changes nothing and still succeeds.
      const row = liveMember(world, body.p_group_chat_id, String(body.p_member_id));
      if (row) row.deleted = true;
      return ok(null);
    }
    case GROUP_PATHS.leave: {
      // Who leaves is told by `world.caller`, not by the request. Set it to another member to play
      // that person's part.
      const row = liveMember(world, body.p_group_chat_id, world.caller);
      if (row) row.deleted = true;
      return ok(null);
    }
    case GROUP_PATHS.delete: {
      if (!callerIsAdmin(world, body.p_group_chat_id)) return refused('not_admin');
      // Marks the group alone; its member rows stay live and are still served by the members path.
      const group = world.groups.find(row => row.id === body.p_group_chat_id);
      if (group) group.deleted = true;
      return ok(null);
    }
    default:
      return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
  }
}
