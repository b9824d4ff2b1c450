// Test support for the members area: a small directory with block and mute rows behind the
// backend stand-in, a signed-in store, and the shared community value the members screens read.
import { configureStore } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { Fields } from '../../../../services/guards';
import { createRootReducer, type AppStore } from '../../../../state/store';
import { AppTestProviders } from '../../../../test/render';
import { sessionCleared, sessionEstablished } from '../../../identity/authSlice';
import { seedUser } from '../../../identity/usersSlice';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../../video/testing/fakeBackend';
import { EMPTY_COMMUNITY_PRESENCE } from '../../state/CommunityPresenceProvider';
import { CommunityDataContext, type CommunityData } from '../../state/useCommunityData';

/**
 * Pads the number to twelve digits, so `uid(11)` ends in 000000000011. Ids of equal length also
 * sort in the order of their numbers.
 */
export const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The viewer that `membersStore` signs in by default. A seed numbered 1 would share this id.
 */
export const VIEWER_ID = uid(1);

/**
 * These strings are compared with the request's path, and they also key `TABLES` and a world's
 * `override`.
 */
export const PATHS = {
  directory: '/rest/v1/rpc/get_community_directory_page',
  users: '/rest/v1/users',
  authors: '/rest/v1/rpc/community_author_profiles',
  fans: '/rest/v1/fan_profiles',
  blocks: '/rest/v1/community_user_blocks',
  mutes: '/rest/v1/community_user_mutes',
} as const;

/**
 * Optional fields left out are filled in by the answers: an empty string for the last name,
 * location and bio, null for the badge.
 */
export interface MemberSeed {
  id: string;
  first: string;
  last?: string;
  location?: string;
  bio?: string;
  badge?: string;
}

/**
 * `fields` comes last and can replace any default, including the id derived from `n`.
 */
export function member(n: number, first: string, fields: Partial<MemberSeed> = {}): MemberSeed {
  return { id: uid(n), first, last: '', location: '', bio: '', badge: 'Gold', ...fields };
}

/**
 * One shape serves blocks and mutes; `target` is renamed to the table's own column when a row is
 * sent. A removal stamps `deleted_at` and leaves the row in place, so readers must go through
 * `live`.
 */
interface ModerationRow {
  id: string;
  target: string;
  created_at: string;
  deleted_at: string | null;
}

/** The community the stand-in serves; tests change it between requests. */
export interface MembersWorld {
  /**
   * The array's order is the order in which the directory lists members; nothing here sorts it.
   */
  members: MemberSeed[];
  /**
   * Kept newest first. Answers use the array's order without looking at `created_at`, so a test
   * that supplies rows must order them itself.
   */
  blocks: ModerationRow[];
  mutes: ModerationRow[];
  /** Answers that win over the world's, by path; undefined falls through. */
  override: Partial<Record<string, (request: SentRequest) => Answer | undefined>>;
}

/**
 * Ties a path to the world's list and to the column that names the other member. Any other path
 * finds no entry, which is how the fetch wrapper in `stageMembers` tells which requests to leave
 * alone.
 */
const TABLES = {
  [PATHS.blocks]: { rows: 'blocks', target: 'blocked_user_id' },
  [PATHS.mutes]: { rows: 'mutes', target: 'muted_user_id' },
} as const;

/**
 * Shared by all worlds in this module and moved on one second by each row a POST adds. It is not
 * set back between tests, so compare the order of rows and not exact times.
 */
let clock = Date.parse('2026-05-01T12:00:00Z');

/** Moderation rows against the members, the first newest. */
export function moderationRows(targets: readonly string[]): ModerationRow[] {
  // The first target gets the current clock and each following one is a second older, which gives
  // the newest-first order the lists rely on. Row ids come from the target, so targets should not
  // repeat.
  return targets.map((target, index) => ({
    id: `row-${target}`,
    target,
    created_at: new Date(clock - index * 1000).toISOString(),
    deleted_at: null,
  }));
}

export function newMembersWorld(changes: Partial<MembersWorld> = {}): MembersWorld {
  // Each call makes fresh arrays, so worlds share no rows by default. Arrays passed in `changes`
  // are used as they are, and a later POST or PATCH alters them.
  return { members: [], blocks: [], mutes: [], override: {}, ...changes };
}

const ok = (body: unknown, status = 200): Answer => ({ status, body });

/**
 * Reads a PostgREST filter: 'in.(a,b)' gives ['a', 'b'] and 'eq.a' gives ['a']. An absent key or
 * another operator gives null, meaning no filter, whereas 'in.()' gives an empty list that matches
 * nobody.
 */
function filterValues(params: URLSearchParams, key: string): string[] | null {
  const value = params.get(key);
  if (value === null) return null;
  if (value.startsWith('in.(')) return value.slice(4, -1).split(',').filter(Boolean);
  if (value.startsWith('eq.')) return [value.slice(3)];
  return null;
}

/**
 * PostgREST clients ask for a single object instead of an array through this media type in the
 * accept header.
 */
const wantsObject = (request: SentRequest) => (request.headers.get('accept') ?? '').includes('vnd.pgrst.object');
/**
 * Dropping empty parts avoids a trailing space when there is no last name.
 */
const fullName = (seed: MemberSeed) => [seed.first, seed.last].filter(Boolean).join(' ');
const live = (rows: ModerationRow[]) => rows.filter(row => row.deleted_at === null);

/**
 * Answers with ids only, so names have to come from further requests. With twelve matches and a
 * size of 10, page 2 is `slice(10, 20)` and holds two ids, while `total_count` stays 12. Matching
 * ignores case but not accents: 'emile' does not find 'Émile'.
 */
function answerDirectory(world: MembersWorld, request: SentRequest): Answer {
  const body = request.body as Fields;
  const search = String(body.p_search ?? '')
    .trim()
    .toLowerCase();
  const page = Number(body.p_page ?? 1);
  const size = Number(body.p_page_size ?? 10);
  const matches = world.members.filter(
    seed =>
      search === '' ||
      fullName(seed).toLowerCase().includes(search) ||
      (seed.location ?? '').toLowerCase().includes(search),
  );
  return ok({
    app_user_ids: matches.slice((page - 1) * size, page * size).map(seed => seed.id),
    total_count: matches.length,
  });
}

function answerModeration(world: MembersWorld, request: SentRequest): Answer {
  // The cast holds because `answerFor` calls this for the two moderation paths only.
  const table = TABLES[request.path as keyof typeof TABLES];
  const rows = world[table.rows];
  const { params } = request;
  if (request.method === 'POST') {
    const target = String((request.body as Fields)[table.target]);
    // A member with a live row gets no second one, yet the answer is still 201. If the earlier row
    // was deleted, a new row is added beside it.
    if (!live(rows).some(row => row.target === target)) {
      // Moving the clock first makes the new row the newest and gives it an id of its own even
      // when the same member is added again; `unshift` then keeps the newest first.
      clock += 1000;
      rows.unshift({
        id: `row-${target}-${clock}`,
        target,
        created_at: new Date(clock).toISOString(),
        deleted_at: null,
      });
    }
    return ok(null, 201);
  }
  if (request.method === 'PATCH') {
    const id = filterValues(params, 'id')?.[0];
    // An unknown id or a row already deleted changes nothing, and the answer is the same empty
    // list.
    const row = rows.find(entry => entry.id === id && entry.deleted_at === null);
    if (row) row.deleted_at = String((request.body as Fields).deleted_at);
    return ok([]);
  }
  // A filter on the target column asks whether a row exists; without one the request is for a page
  // of the list.
  const targets = filterValues(params, table.target);
  if (targets) {
    // One live row of the viewer against a member.
    const row = live(rows).find(entry => targets.includes(entry.target));
    const found = row ? { id: row.id } : null;
    // PostgREST reports a missing single object as 406 with PGRST116, so that case must not look
    // like an empty success.
    if (wantsObject(request)) return found ? ok(found) : { status: 406, body: { code: 'PGRST116', message: 'none' } };
    return ok(found ? [found] : []);
  }
  const offset = Number(params.get('offset') ?? 0);
  // Without a limit, the length including deleted rows is used, which is enough for all live ones.
  // The offset is applied after `live`, so deleted rows take no place in a page.
  const limit = Number(params.get('limit') ?? rows.length);
  return ok(
    live(rows)
      .slice(offset, offset + limit)
      .map(row => ({ id: row.id, [table.target]: row.target, created_at: row.created_at })),
  );
}

/** How the stand-in answers each request of the members area. */
export function answerFor(world: MembersWorld, request: SentRequest): Answer {
  const special = world.override[request.path]?.(request);
  if (special) return special;
  // Rows come back in the world's order, not in that of the ids asked for, and unknown ids are
  // left out. Callers have to match by id.
  const byId = (ids: readonly string[]) => world.members.filter(seed => ids.includes(seed.id));
  switch (request.path) {
    case PATHS.directory:
      return answerDirectory(world, request);
    case PATHS.users:
      return ok(
        byId(filterValues(request.params, 'id') ?? []).map(seed => ({
          id: seed.id,
          first_name: seed.first,
          last_name: seed.last ?? '',
          avatar_url: null,
        })),
      );
    case PATHS.authors: {
      const ids = ((request.body as Fields).p_user_ids as string[]) ?? [];
      // This answer is an object keyed by member id, unlike the arrays of the other member
      // requests.
      return ok(
        Object.fromEntries(
          byId(ids).map(seed => [
            seed.id,
            { display_name: fullName(seed), avatar_url: null, badge: seed.badge ?? null },
          ]),
        ),
      );
    }
    case PATHS.fans: {
      const rows = byId(filterValues(request.params, 'user_id') ?? []).map(seed => ({
        user_id: seed.id,
        display_name: fullName(seed),
        location: seed.location ?? '',
        bio: seed.bio ?? '',
      }));
      if (wantsObject(request))
        return rows[0] ? ok(rows[0]) : { status: 406, body: { code: 'PGRST116', message: 'none' } };
      return ok(rows);
    }
    case PATHS.blocks:
    case PATHS.mutes:
      return answerModeration(world, request);
    default:
      // Naming the method and path makes a request the world does not know easy to spot in a
      // failing test.
      return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
  }
}

export interface MembersStage {
  backend: FakeBackend;
  world: MembersWorld;
}

/**
 * Puts the world behind the backend stand-in. The stand-in answers bodies only; the exact count
 * of the block and mute lists travels in a header, added here.
 */
export function stageMembers(changes: Partial<MembersWorld> = {}): MembersStage {
  const backend = installFakeBackend();
  const world = newMembersWorld(changes);
  // The world is read at each request, so a change a test makes to it shows in the next answer.
  backend.answer = request => answerFor(world, request);
  // Taken after the fake backend is installed, so the wrapper below passes requests on to it.
  const answerBody = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    const table = TABLES[new URL(String(input)).pathname as keyof typeof TABLES];
    // Only reads of the two moderation lists get the count; everything else is returned untouched.
    if (!table || (init?.method ?? 'GET').toUpperCase() !== 'GET') return response;
    const headers = new Headers(response.headers);
    // The number after the slash is the total; the range before it is fixed. It counts all live
    // rows, even for a filtered or paged read: three live mutes give '0-0/3'.
    headers.set('content-range', `0-0/${live(world[table.rows]).length}`);
    return new Response(await response.text(), { status: response.status, headers });
  }) as typeof fetch;
  return { backend, world };
}

/** The app's slices without device storage, so that no restore lands in the middle of a test. */
export function membersStore(appUserId: string | null = VIEWER_ID): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  if (appUserId) signInAs(store, appUserId);
  return store;
}

export function signInAs(store: AppStore, appUserId: string): void {
  // The session's `sub` and the user's `user_id` must be the same string, since that ties the
  // seeded user to the session. Calling this while someone is signed in switches the viewer
  // without a sign-out in between.
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}` }));
}

export function signOut(store: AppStore): void {
  store.dispatch(sessionCleared());
}

/** The shared community value with the fields the members area reads; the rest are inert. */
export function membersCommunityData(changes: Partial<CommunityData> = {}): CommunityData {
  // `changes` replaces whole fields and merges nothing, so a test that passes `memberCount` must
  // give its status and reload as well.
  const noop = () => {};
  return {
    grants: {} as CommunityData['grants'],
    threads: {} as CommunityData['threads'],
    blockedUserIds: new Set<string>(),
    reloadBlockedUserIds: noop,
    blockedLiveLoaded: true,
    notificationCounts: {} as CommunityData['notificationCounts'],
    presence: EMPTY_COMMUNITY_PRESENCE,
    messageCounts: {} as CommunityData['messageCounts'],
    memberCount: { total: 0, status: 'succeeded', reload: noop },
    ...changes,
  };
}

/** A wrapper for renderHook: the store (and, with `theme`, the app's providers) and the shared value. */
export function membersWrapper(store: AppStore, data: () => CommunityData, { theme = false } = {}) {
  return function Wrapper({ children }: { children: ReactNode }) {
    // `data` is called at each render of the wrapper, so a test can assign a new value to its
    // variable and rerender to hand it to the hook.
    const inner = <CommunityDataContext.Provider value={data()}>{children}</CommunityDataContext.Provider>;
    return theme ? (
      <AppTestProviders store={store}>{inner}</AppTestProviders>
    ) : (
      <Provider store={store}>{inner}</Provider>
    );
  };
}
