/*
 * Tests how posts get the names and member sets that decide which mentions are shown and linked.
 * The plain helpers are checked directly, then the hooks against a fake backend whose answers can
 * be held back, which lets a test change channels or users while a request is still open. Many
 * checks use `toBe` because the hooks promise stable identities: equal content must give the same
 * object. Hooks that load thread members need a signed-in store, while the tier names are read
 * without one.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { clearSession, setSession } from '../../../services/tokenStore';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import {
  canonicalNamesOf,
  channelIdsKey,
  linkableUserIdsForThread,
  lookupNamesOf,
  useCommunityPostMentionDisplay,
  useLookupNames,
  useTenantTierNames,
  useThreadMemberLinkability,
} from './useCommunityPostMentionDisplay';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const MEMBERS_PATH = '/rest/v1/rpc/list_community_thread_member_user_ids';
const TIERS_PATH = '/rest/v1/membership_tiers';
// Thread members come back as app user ids, which are uuids.
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ADA_ID, BO_ID, CY_ID] = [uid(1), uid(2), uid(3)];

/**
 * `members` and `tiers` are read at request time, so a test can change them between two loads and
 * tell a fresh answer from an earlier one.
 */
let backend: FakeBackend;
let members: Record<string, string[]>;
let tiers: Answer;

const idsAnswer = (ids: string[]): Answer => ({ status: 200, body: ids.map(user_id => ({ user_id })) });
const threadOf = (body: unknown) => (body as { p_thread_id: string }).p_thread_id;

beforeEach(() => {
  members = { t1: [ADA_ID, BO_ID], t2: [CY_ID] };
  // Gold comes before Bronze and Bronze is marked deleted, so one answer covers both the sorting
  // by name and the keeping of deleted tiers.
  tiers = {
    status: 200,
    body: [
      { id: 'g', name: 'Gold', deleted_at: null },
      { id: 'b', name: 'Bronze', deleted_at: '2024-01-01T00:00:00Z' },
    ],
  };
  backend = installFakeBackend();
  backend.answer = request => {
    // A thread that has no entry in `members` gets a 500, which is how a test makes one channel
    // fail while the others succeed.
    if (request.path === MEMBERS_PATH) {
      const id = threadOf(request.body);
      return id in members ? idsAnswer(members[id]) : { status: 500, body: { message: 'boom' } };
    }
    if (request.path === TIERS_PATH) return tiers;
    return { status: 404, body: { message: 'unexpected' } };
  };
});

// The session token is kept outside the Redux store, so a new store per test does not remove it;
// it has to be cleared here.
afterEach(async () => {
  backend.restore();
  await clearSession();
});

const member = (id: string, name: string): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier: null,
  isStaff: false,
});

/**
 * A blank post in which just the fields that matter are set; `fields` is spread last and so wins
 * over the defaults.
 */
function post(
  id: string,
  threadId: string | null,
  author: CommunityMember | null,
  fields: Partial<CommunityPost> = {},
) {
  return {
    id,
    threadId,
    threadName: null,
    threadSlug: null,
    content: '',
    postType: 'thread',
    introAnswers: [],
    createdAt: '',
    author,
    media: [],
    reactions: { counts: {}, total: 0, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  } satisfies CommunityPost;
}

const ME = member('me', 'Fan One');
const ADA = member(ADA_ID, 'Ada');
const BO = member(BO_ID, 'Bo');

type Store = ReturnType<typeof newStore>;
const newStore = () => configureStore({ reducer: { auth: authReducer, users: usersReducer } });

/**
 * The token is stored before the dispatches, so a hook that reacts to the new user sends its
 * request with that user's token in place. The shared `auth-` id ties the token, the session and
 * the user row together. Called again on the same store, it switches the user.
 */
async function signIn(store: Store, id: string) {
  await setSession(makeJwt({ sub: `auth-${id}` }));
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}` }));
}

async function signedInStore(id = uid(90)) {
  const store = newStore();
  await signIn(store, id);
  return store;
}

/**
 * Call it once per rendered hook: a new component type on a later render would make React remount
 * the tree and lose the hook's state.
 */
const wrapperFor = (store: Store) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };

const settle = () => act(async () => {});

describe('names', () => {
  // The last row mixes the ways a name can be missing: a null author, an author with an empty name
  // and a viewer with an empty name.
  test.each<[string, CommunityPost[], CommunityMember | null, string[]]>([
    [
      'the viewer first, then the authors in post order',
      [post('p1', 't1', BO), post('p2', 't1', ADA)],
      ME,
      ['Fan One', 'Bo', 'Ada'],
    ],
    [
      'an author of two posts and a viewer of the same name give it once',
      [post('p1', 't1', ADA), post('p2', 't2', ADA)],
      member('x', 'Ada'),
      ['Ada'],
    ],
    [
      'no viewer name and no authors give none',
      [post('p1', null, null), post('p2', null, member('y', ''))],
      member('x', ''),
      [],
    ],
  ])('lookup: %s', (_label, posts, viewer, expected) => {
    expect(lookupNamesOf(posts, viewer)).toEqual(expected);
  });

  test('canonical: the lookup names, then each current and posting-time name of the stored mentions, once', () => {
    const posts = [
      post('p1', 't1', ADA, { mentions: [{ appUserId: BO_ID, originalName: 'Bo', currentName: 'Bob' }] }),
      post('p2', 't1', ADA, {
        mentions: [{ appUserId: BO_ID, originalName: 'Bob', currentName: 'Bob' }],
        tierMentions: [{ tierId: 'g', originalName: 'Gold', currentName: 'Gold VIP' }],
      }),
    ];
    // For each mention the current name goes in before the posting-time one: the first post adds
    // Bob and then Bo, the second adds no member name because Bob is already there, and its tier
    // mention adds "Gold VIP" and "Gold".
    expect(canonicalNamesOf(['Fan One', 'Ada'], posts)).toEqual(['Fan One', 'Ada', 'Bob', 'Bo', 'Gold VIP', 'Gold']);
  });

  // The ids are joined with a NUL character after sorting, so the same channels give the same key
  // in any order and however often they repeat.
  test.each<[string, (string | null | undefined)[], string]>([
    ['sorted and distinct', ['t2', 't1', 't2'], 't1\u0000t2'],
    ['empty entries skipped', [null, '', undefined, 't1'], 't1'],
    ['none', [], ''],
  ])('the channel key: %s', (_label, ids, expected) => {
    expect(channelIdsKey(ids)).toBe(expected);
  });

  test('a channel that is missing, or none at all, has the one shared empty set', () => {
    const map = new Map([['t1', new Set([ADA_ID])]]);
    expect([...linkableUserIdsForThread(map, 't1')]).toEqual([ADA_ID]);
    const empty = linkableUserIdsForThread(map, 'gone');
    expect(empty.size).toBe(0);
    // Compared by identity: a missing channel, null and an empty id share one set, so a memo that
    // depends on it does not change between them.
    expect(linkableUserIdsForThread(map, null)).toBe(empty);
    expect(linkableUserIdsForThread(new Map(), '')).toBe(empty);
  });
});

describe('useLookupNames', () => {
  test('a new list of the same posts keeps the list; reordered authors give a new one', () => {
    const first = [post('p1', 't1', ADA), post('p2', 't1', BO)];
    const { result, rerender } = renderHook(({ posts }: { posts: CommunityPost[] }) => useLookupNames(posts, null), {
      initialProps: { posts: first },
    });
    const before = result.current;
    expect(before).toEqual(['Ada', 'Bo']);
    // The posts are new objects with equal authors, as after a refetch. `toBe` fails if the hook
    // rebuilds its list from them.
    rerender({ posts: [post('p1', 't1', ADA), post('p2', 't1', BO)] });
    expect(result.current).toBe(before);
    rerender({ posts: [post('p2', 't1', BO), post('p1', 't1', ADA)] });
    expect(result.current).toEqual(['Bo', 'Ada']);
    expect(result.current).not.toBe(before);
  });

  test('empty results are one shared list', () => {
    const none = renderHook(() => useLookupNames([], null)).result.current;
    // Reaches the empty result another way, through a post without an author and a viewer without
    // a name, and must still return the same list as no posts at all.
    const nameless = renderHook(() => useLookupNames([post('p1', null, null)], member('x', ''))).result.current;
    expect(none).toEqual([]);
    expect(nameless).toBe(none);
  });
});

describe('useTenantTierNames', () => {
  test('every tier’s name in the order given (by name), deleted ones included, once', async () => {
    const { result, rerender } = renderHook(() => useTenantTierNames());
    expect(result.current).toEqual([]);
    await settle();
    // Bronze is present although it is deleted, so stored mentions of a tier can still find its
    // name.
    expect(result.current).toEqual(['Bronze', 'Gold']);
    rerender({});
    await settle();
    // The count stays at one after a rerender, so the tiers are not read again on each render.
    expect(backend.sentTo(TIERS_PATH)).toHaveLength(1);
  });

  test.each<[string, Answer]>([
    ['a refused read', { status: 500, body: { message: 'boom' } }],
    ['no tiers', { status: 200, body: [] }],
  ])('%s gives the shared empty list', async (_label, answer) => {
    // Takes the shared empty list from the other hook, so the check shows that both hooks return
    // the very same object, even when the read fails.
    const empty = renderHook(() => useLookupNames([], null)).result.current;
    tiers = answer;
    const { result } = renderHook(() => useTenantTierNames());
    await settle();
    expect(result.current).toBe(empty);
  });
});

describe('useThreadMemberLinkability', () => {
  // The viewer is signed in before the hook mounts, so the first render already knows the user.
  // The store is returned so that a test can switch users later.
  async function mount(ids: (string | null)[], refreshKey: unknown = 1) {
    const store = await signedInStore();
    const hook = renderHook(
      ({ channels, key }: { channels: (string | null)[]; key: unknown }) => useThreadMemberLinkability(channels, key),
      { wrapper: wrapperFor(store), initialProps: { channels: ids, key: refreshKey } },
    );
    return { ...hook, store };
  }
  // Turns the map of sets into plain arrays, so that a failed comparison shows the ids.
  const entries = (map: ReadonlyMap<string, ReadonlySet<string>>) =>
    Object.fromEntries([...map].map(([id, set]) => [id, [...set]]));

  test('every channel asked for at once; a failed one is empty and leaves the others intact', async () => {
    // Null is skipped and the repeated 't2' is asked for once. The requests go out in sorted
    // order: gone, t1, t2.
    const { result } = await mount(['t2', 'gone', null, 't1', 't2']);
    expect(result.current.size).toBe(0);
    await settle();
    expect(entries(result.current)).toEqual({ gone: [], t1: [ADA_ID, BO_ID], t2: [CY_ID] });
    expect(backend.sentTo(MEMBERS_PATH).map(request => threadOf(request.body))).toEqual(['gone', 't1', 't2']);
  });

  test('the same channels in another order ask nothing; a new refresh key asks for all again', async () => {
    const { result, rerender } = await mount(['t1', 't2']);
    await settle();
    const before = result.current;
    // Both orders give the same channel key, so the map keeps its identity and the count stays at
    // the 2 requests of the first load.
    rerender({ channels: ['t2', 't1'], key: 1 });
    await settle();
    expect(result.current).toBe(before);
    expect(backend.sentTo(MEMBERS_PATH)).toHaveLength(2);

    members.t1 = [ADA_ID];
    // A new refresh key loads both channels again, 2 + 2 = 4 requests, and the changed answer for
    // t1 replaces the old set.
    rerender({ channels: ['t2', 't1'], key: 2 });
    await settle();
    expect(backend.sentTo(MEMBERS_PATH)).toHaveLength(4);
    expect(entries(result.current)).toEqual({ t1: [ADA_ID], t2: [CY_ID] });
  });

  test('no channels empty the map at once', async () => {
    const { result, rerender } = await mount(['t1']);
    await settle();
    rerender({ channels: [], key: 1 });
    // There is no settle between the rerender and this check: the map must be empty in that same
    // render, without waiting for a request.
    expect(result.current.size).toBe(0);
  });

  test('a late answer for earlier channels is dropped; the earlier map stays until the new one arrives', async () => {
    const { result, rerender } = await mount(['t1']);
    await settle();
    const first = result.current;
    // Holds the next members request: `reached` resolves once it has been sent and `release`
    // answers it later. Requests after it are answered as usual, which lets the load for t1
    // overtake the one for t2.
    const late = backend.holdNext(MEMBERS_PATH);
    rerender({ channels: ['t2'], key: 1 });
    await late.reached;
    expect(result.current).toBe(first);

    // A different answer for t1 shows that returning to it loads anew and does not bring back the
    // first map.
    members.t1 = [BO_ID];
    rerender({ channels: ['t1'], key: 1 });
    await settle();
    expect(entries(result.current)).toEqual({ t1: [BO_ID] });
    // If this answer for t2 were accepted, it would replace the map of the channels now on screen
    // with one for channels already left.
    await act(async () => late.release(idsAnswer([CY_ID])));
    expect(entries(result.current)).toEqual({ t1: [BO_ID] });
  });

  test('a change of user: the old sets are not used meanwhile, and a late answer for the old user is dropped', async () => {
    // Set before mounting so that the first user's own request is the one held; the request made
    // for the second user goes through.
    const late = backend.holdNext(MEMBERS_PATH);
    const { result, store } = await mount(['t1']);
    await late.reached;
    await act(() => signIn(store, uid(91)));
    await settle();
    expect(entries(result.current)).toEqual({ t1: [ADA_ID, BO_ID] });
    await act(async () => late.release(idsAnswer([CY_ID])));
    expect(entries(result.current)).toEqual({ t1: [ADA_ID, BO_ID] });

    const next = backend.holdNext(MEMBERS_PATH);
    await act(() => signIn(store, uid(92)));
    await next.reached;
    // Unlike a change of channels, a change of user empties the map while the new load runs: what
    // one user may link must not show for the next.
    expect(result.current.size).toBe(0);
    await act(async () => next.release(idsAnswer([CY_ID])));
    expect(entries(result.current)).toEqual({ t1: [CY_ID] });
  });
});

describe('useCommunityPostMentionDisplay', () => {
  test('stored mentions link only once their channel has loaded, and only for its members', async () => {
    const store = await signedInStore();
    // One post per case: Ada is a member of t1, she is not a member of t2, and the third post has
    // no channel.
    const posts = [post('p1', 't1', ADA), post('p2', 't2', BO), post('p3', null, ADA)];
    const { result } = renderHook(() => useCommunityPostMentionDisplay(posts, ME, 'loaded-at'), {
      wrapper: wrapperFor(store),
    });
    // Ada belongs to t1, but until its members have loaded the set is empty, so her mention does
    // not link yet.
    expect(result.current.linkableForPost(posts[0]).has(ADA_ID)).toBe(false);
    await settle();
    expect([...result.current.linkableForPost(posts[0])]).toEqual([ADA_ID, BO_ID]);
    expect(result.current.linkableForPost(posts[1]).has(ADA_ID)).toBe(false);
    expect(result.current.linkableForPost(posts[2]).size).toBe(0);
    expect(result.current.lookupNames).toEqual(['Fan One', 'Ada', 'Bo']);
    expect(result.current.tierNames).toEqual(['Bronze', 'Gold']);
  });

  test('each value keeps its identity while its content stays, and the function changes with the map only', async () => {
    const store = await signedInStore();
    const make = () => [
      post('p1', 't1', ADA, { mentions: [{ appUserId: BO_ID, originalName: 'Bo', currentName: 'Bob' }] }),
    ];
    const { result, rerender } = renderHook(
      ({ posts }: { posts: CommunityPost[] }) => useCommunityPostMentionDisplay(posts, ME),
      { wrapper: wrapperFor(store), initialProps: { posts: make() } },
    );
    await settle();
    const before = result.current;
    expect(before.canonicalNames).toEqual(['Fan One', 'Ada', 'Bob', 'Bo']);
    // The new posts equal the old ones in content, so the hook must return the very same result
    // object. That takes every value inside it to be stable, as one new list or function would
    // break it.
    rerender({ posts: make() });
    await settle();
    expect(result.current).toBe(before);
    expect(backend.sentTo(MEMBERS_PATH)).toHaveLength(1);
  });
});
