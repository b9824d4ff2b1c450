/*
 * Exercises the composer hook and the tier hook through a real Redux store and a fake backend, so
 * the requests, the mention rules and the rendered state are checked together. Before each test a
 * new backend answers by request path, and the `staff` set decides who counts as staff. A test
 * fills that set before mounting, because the access check starts on mount. The helpers then type
 * text, wait for pending replies and read the hook's current result.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { buildRunsFromSpans } from '../mentions/mentionEngine';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { invalidateSubscriptionState } from '../../video';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { MentionSpan } from '../../../data/community/postText';
import type { ComposerThread } from './composerThreads';
import type { PickedPostMedia } from './postCreation';
import { useCommunityComposer, useComposerTiers, type CommunityComposerOptions } from './usePostComposer';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const THREAD_MEMBERS = '/rest/v1/rpc/list_community_thread_member_user_ids';
const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';
const USERS = '/rest/v1/users';
const TENANT_USERS = '/rest/v1/tenant_users';
const TIERS = '/rest/v1/membership_tiers';

/**
 * Pads the number to 12 digits to keep the UUID shape: `uid(90)` ends in `000000000090`.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ME = uid(90);
const OTHER_VIEWER = uid(91);
const [ANN, ANDERS, ZOE] = [uid(1), uid(2), uid(3)];
/**
 * `usersAnswer` puts the whole name into `first_name`, and an id without an entry here gets no
 * row.
 */
const NAMES: Record<string, string> = { [ANN]: 'Ann Lee', [ANDERS]: 'Anders', [ZOE]: 'Zoë', [ME]: 'Me Myself' };

/**
 * The slug drops the characters outside a-z, 0-9 and underscore, so "Tour 12" becomes `tour12`;
 * the "#" test relies on this.
 */
const thread = (id: string, name: string, fields: Partial<ComposerThread> = {}): ComposerThread => ({
  id,
  name,
  slug: name.toLowerCase().replace(/[^a-z0-9_]/g, ''),
  accessTierIds: [],
  isSystem: false,
  ...fields,
});
const GENERAL = thread('th-general', 'General', { isSystem: true });
const VAULT = thread('th-vault', 'Vault', { accessTierIds: ['t-gold'] });

let backend: FakeBackend;
/**
 * Ids of the users whose access check returns an admin row. The backend reads the set at the time
 * of the request.
 */
let staff: Set<string>;

function usersAnswer(request: SentRequest): Answer {
  // The filter arrives as `in.(id1,id2)`; stripping the wrapper leaves `id1,id2` to split. Without
  // an `id` parameter the list is one empty string, which matches no name, so the body is empty.
  const wanted = (request.params.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
  return {
    status: 200,
    body: wanted.filter(id => NAMES[id]).map(id => ({ id, first_name: NAMES[id], last_name: '', avatar_url: null })),
  };
}

beforeEach(() => {
  invalidateSubscriptionState();
  backend = installFakeBackend();
  staff = new Set();
  backend.answer = request => {
    switch (request.path) {
      case THREAD_MEMBERS:
        return { status: 200, body: [ANN, ANDERS, ZOE, ME].map(user_id => ({ user_id })) };
      case BLOCKED_WITH:
        return { status: 200, body: [] };
      case USERS:
        return usersAnswer(request);
      case TENANT_USERS: {
        // The filter has the form `eq.<id>`. A user outside `staff` gets a successful answer with
        // no rows, which differs from a failed read.
        const user = (request.params.get('user_id') ?? '').replace(/^eq\./, '');
        return { status: 200, body: staff.has(user) ? [{ role_id: 'admin' }] : [] };
      }
      case TIERS:
        return {
          status: 200,
          body: [
            { id: 't-platinum', name: 'Platinum', deleted_at: null },
            { id: 't-gold', name: 'Gold', deleted_at: null },
            { id: 't-anchor', name: 'Anchors', deleted_at: null },
          ],
        };
      default:
        return { status: 404, body: { message: 'unexpected' } };
    }
  };
});

afterEach(() => backend.restore());

/**
 * Passing null leaves the store signed out; otherwise the user is signed in before anything
 * renders.
 */
function makeStore(appUserId: string | null = ME) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  if (appUserId) signIn(store, appUserId);
  return store;
}
type Store = ReturnType<typeof makeStore>;

/**
 * The session's `sub` and the user row's `user_id` carry the same `auth-…` value, which links the
 * two. Calling this again on a store switches the viewer.
 */
function signIn(store: Store, appUserId: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: `${appUserId}@example.com` }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}` }));
}

/**
 * The store is returned with the hook's result, and `rerender` takes a full new set of options.
 */
function mount(options: CommunityComposerOptions, store = makeStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook((props: CommunityComposerOptions) => useCommunityComposer(props), {
    wrapper,
    initialProps: options,
  });
  return { ...hook, store };
}

/**
 * An empty async `act` lets the promises already under way resolve and their state updates apply
 * before the next assertion.
 */
const settle = () => act(async () => {});
type Hook = ReturnType<typeof mount>['result'];
/**
 * Replaces the whole text, as an input's change event does; it does not append.
 */
const type = (result: Hook, text: string) => act(() => result.current.onChangeText(text));
/**
 * Reads the field store directly, as the input does, so it checks what would be drawn and not just
 * the hook's returned draft.
 */
const inputRuns = (result: Hook) => {
  const { draft, spans } = result.current.field.get().text;
  return buildRunsFromSpans(draft, spans);
};
const rows = (result: Hook) => result.current.suggestions.map(row => `${row.kind}:${row.label}`);

describe('mentions', () => {
  test('"@" lists the thread members, a pick commits one, and its name leaves the log once broken', async () => {
    const { result } = mount({ threads: [GENERAL] });
    await settle();
    await type(result, 'hi @an');
    expect(result.current.suggestionKind).toBe('member');
    expect(result.current.activeQuery).toBe('an');
    expect(rows(result)).toEqual(['member:Ann Lee', 'member:Anders']);

    act(() => result.current.applySuggestion(result.current.suggestions[0]));
    expect(result.current.draft).toBe('hi @Ann Lee ');
    expect(result.current.selection).toEqual({ start: 12, end: 12 });
    expect(result.current.suggestionKind).toBeNull();
    expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);
    expect(inputRuns(result)).toEqual([
      { text: 'hi ', isMention: false },
      { text: '@Ann Lee', isMention: true },
      { text: ' ', isMention: false },
    ]);

    // The input reports the caret it was given, then the member puts it back inside the name.
    act(() => result.current.onSelectionChange(12));
    // The requested caret is meant to be taken once: a caret report goes through `update` without
    // a selection, which resets it to null.
    expect(result.current.selection).toBeNull();
    act(() => result.current.onSelectionChange(7));
    expect(result.current.suggestionKind).toBeNull();

    // Deleting one letter of the name breaks the span, so the mention as a whole turns back into
    // plain text and leaves the log.
    await type(result, 'hi @Ann Le ');
    expect(result.current.mentionSelectionLog).toEqual([]);
    expect(inputRuns(result)).toEqual([{ text: 'hi @Ann Le ', isMention: false }]);
  });

  test('the viewer is among the members, marked as such', async () => {
    const { result } = mount({ threads: [GENERAL] });
    await settle();
    await type(result, '@me');
    expect(result.current.suggestions.map(row => [row.label, row.meta])).toEqual([['Me Myself', ' · you']]);
  });

  test('the same member committed twice is logged once, under the first name', async () => {
    const { result } = mount({ threads: [GENERAL] });
    await settle();
    await type(result, '@ann');
    act(() => result.current.applySuggestion(result.current.suggestions[0]));
    await type(result, '@Ann Lee and @an');
    act(() => result.current.onSelectionChange(16));
    act(() => result.current.applySuggestion(result.current.suggestions[0]));
    expect(result.current.draft).toBe('@Ann Lee and @Ann Lee ');
    expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);
  });

  // Columns are the title, the staff ids, the target thread and the expected rows. In the last
  // case Gold is allowed but does not match "an", and Anchors matches but is not allowed, so no
  // tier row appears.
  test.each<[string, string[], ComposerThread, string[]]>([
    ['a member who is not staff sees no tiers', [], GENERAL, ['member:Ann Lee', 'member:Anders']],
    [
      'staff in a system thread see every active tier first',
      [ME],
      GENERAL,
      ['tier:Anchors', 'member:Ann Lee', 'member:Anders'],
    ],
    ['staff in a thread open to one tier see only that tier', [ME], VAULT, ['member:Ann Lee', 'member:Anders']],
  ])('%s', async (_label, staffIds, target, expected) => {
    // Must come before the mount, since the access check is sent as soon as the hook mounts.
    staffIds.forEach(id => staff.add(id));
    const { result } = mount({ threads: [target] });
    await settle();
    await type(result, '@an');
    expect(rows(result)).toEqual(expected);
  });

  test('staff in the one-tier thread are offered that tier', async () => {
    staff.add(ME);
    const { result } = mount({ threads: [VAULT] });
    await settle();
    await type(result, '@go');
    expect(rows(result)).toEqual(['tier:Gold']);
    act(() => result.current.applySuggestion(result.current.suggestions[0]));
    expect(result.current.tierMentionSelectionLog).toEqual([{ name: 'Gold', tierId: 't-gold' }]);
    // The candidate has just an id and a name; the `deleted_at` field of the backend row is not
    // carried over.
    expect(result.current.tierMentionCandidates).toEqual([{ id: 't-gold', name: 'Gold' }]);
  });

  test('seeded mentions replace the spans the text change moved', async () => {
    const { result } = mount({ threads: [GENERAL] });
    await settle();
    await type(result, '@an');
    act(() => result.current.applySuggestion(result.current.suggestions[0]));
    const seeded: MentionSpan[] = [{ start: 13, end: 17, name: 'Zoë', kind: 'member', appUserId: ZOE }];
    // Both calls run in one update, so the seeding must already see the new text. Ann's name is
    // still in the draft, yet her mention goes, because seeded spans replace the existing ones and
    // do not merge with them.
    act(() => {
      result.current.onChangeText('@Ann Lee and @Zoë');
      result.current.seedMentions(seeded);
    });
    expect(result.current.mentionSelectionLog).toEqual([{ name: 'Zoë', appUserId: ZOE }]);
    expect(
      inputRuns(result)
        .filter(run => run.isMention)
        .map(run => run.text),
    ).toEqual(['@Zoë']);
  });
});

test('"#" shows 10 threads at a time, and a changed fragment starts again at 10', async () => {
  // With 25 matches the pages show 10, then 20, then 25, so the last page is a partial one.
  const tours = Array.from({ length: 25 }, (_, i) => thread(`th-${i}`, `Tour ${i}`));
  const { result } = mount({ threads: [GENERAL], mentionThreads: tours });
  await settle();
  await type(result, '#tour');
  expect(result.current.suggestionKind).toBe('thread');
  const seen = () => [result.current.suggestions.length, result.current.hasMoreThreads];
  expect(seen()).toEqual([10, true]);
  act(() => result.current.showMoreThreads());
  expect(seen()).toEqual([20, true]);
  act(() => result.current.showMoreThreads());
  expect(seen()).toEqual([25, false]);
  // With nothing left to show, `showMoreThreads` does nothing, so the count stays at 25.
  act(() => result.current.showMoreThreads());
  expect(seen()).toEqual([25, false]);
  // "tour1" matches Tour 1 and Tour 10 to 19, which is 11 threads: one more than a page, so 10 are
  // shown and more remain.
  await type(result, '#tour1');
  expect(seen()).toEqual([10, true]);
});

describe('the target thread', () => {
  test('none without threads; the first once they arrive; the initial id when it matches', async () => {
    const { result, rerender } = mount({ threads: [], initialThreadId: 'th-vault' });
    expect(result.current.targetThread).toBeNull();
    // Vault is not in the list yet, so the first thread stands in. The wanted id is kept, and the
    // target moves to Vault once a later list contains it.
    rerender({ threads: [GENERAL] });
    expect(result.current.targetThread).toBe(GENERAL);
    rerender({ threads: [GENERAL, VAULT] });
    expect(result.current.targetThread).toBe(VAULT);
    act(() => result.current.setTargetThread('th-general'));
    expect(result.current.targetThread).toBe(GENERAL);
    // Lets the member requests started by the target changes finish inside `act`, before the test
    // ends.
    await settle();
  });

  test('the mention members follow the target thread', async () => {
    const { result } = mount({ threads: [GENERAL, VAULT] });
    await settle();
    act(() => result.current.setTargetThread('th-vault'));
    await settle();
    // One request per target thread, in the order they were chosen, shows that the switch loads
    // the members anew.
    const asked = backend.sentTo(THREAD_MEMBERS).map(request => (request.body as { p_thread_id?: string }).p_thread_id);
    expect(asked).toEqual(['th-general', 'th-vault']);
    expect(result.current.mentionCandidates.map(member => member.id)).toEqual([ANN, ANDERS, ZOE, ME]);
  });
});

describe('media and sending', () => {
  // The number is in both the URI and the name, so a test can tell which files were kept.
  const file = (n: number): PickedPostMedia => ({
    uri: `file:///p${n}.jpg`,
    name: `p${n}.jpg`,
    type: 'image/jpeg',
    size: 100,
    kind: 'image',
  });

  test('9 files and 3 more keep 10; removing one allows adding again', async () => {
    const { result } = mount({ threads: [GENERAL] });
    act(() => result.current.addMedia(Array.from({ length: 9 }, (_, i) => file(i))));
    expect(result.current.canAddMedia).toBe(true);
    // 9 and 3 make 12, but the limit is 10: `p9.jpg` takes the last place at index 9, and the
    // other two are dropped.
    act(() => result.current.addMedia([file(9), file(10), file(11)]));
    expect(result.current.media).toHaveLength(10);
    expect(result.current.media[9].name).toBe('p9.jpg');
    expect(result.current.canAddMedia).toBe(false);
    act(() => result.current.removeMedia(0));
    expect(result.current.media.map(f => f.name)).not.toContain('p0.jpg');
    expect(result.current.canAddMedia).toBe(true);
    await settle();
  });

  test('blank text alone cannot be posted, a photo alone can; the count is in UTF-16 units', async () => {
    const { result } = mount({ threads: [GENERAL] });
    await type(result, '  \n ');
    expect(result.current.canPost).toBe(false);
    act(() => result.current.addMedia([file(1)]));
    expect(result.current.canPost).toBe(true);
    // "ok " is 3 units, and the thumb and its skin tone modifier are 2 each, which makes 7.
    // Counting code points would give 5.
    await type(result, 'ok 👍🏽');
    expect(result.current.characterCount).toBe(7);
    await settle();
  });

  test('reset clears text, media and mentions and keeps the chosen thread', async () => {
    const { result } = mount({ threads: [GENERAL, VAULT] });
    await settle();
    act(() => result.current.setTargetThread('th-vault'));
    await type(result, '@an');
    act(() => result.current.applySuggestion(result.current.suggestions[0]));
    act(() => result.current.addMedia([file(1)]));
    // Reset empties the media and the field store but does not touch the chosen thread id, so the
    // next post starts in the same thread.
    act(() => result.current.reset());
    expect(result.current.draft).toBe('');
    expect(result.current.media).toEqual([]);
    expect(result.current.mentionSelectionLog).toEqual([]);
    expect(result.current.targetThread).toBe(VAULT);
    await settle();
  });
});

describe('useComposerTiers', () => {
  // Takes the store as an argument so that a test can change the signed-in user after mounting.
  function mountTiers(store: Store) {
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    return renderHook(() => useComposerTiers(), { wrapper });
  }

  test('signed out: no tiers and no request', async () => {
    const { result } = mountTiers(makeStore(null));
    await settle();
    expect(result.current).toEqual({ tiers: [], isAdmin: false });
    // `sent` covers requests to every path, so this also rules out an access check without a user
    // id.
    expect(backend.sent).toHaveLength(0);
  });

  test('a failed access read counts as no staff, and no tiers are read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Every path fails here, so the missing tier request shows that loading stopped after the
    // access check.
    backend.answer = () => ({ status: 500, body: { message: 'boom' } });
    const { result } = mountTiers(makeStore());
    await settle();
    expect(result.current).toEqual({ tiers: [], isAdmin: false });
    expect(backend.sentTo(TIERS)).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[tenant_users] full-access check', expect.objectContaining({ error: 'boom' }));
    warn.mockRestore();
  });

  test('a failed tier read leaves staff without tiers', async () => {
    staff.add(ME);
    // The earlier handler is saved first; reading `backend.answer` inside the new one would make
    // it call itself.
    const answer = backend.answer;
    backend.answer = request => (request.path === TIERS ? { status: 500, body: { message: 'boom' } } : answer(request));
    const { result } = mountTiers(makeStore());
    await settle();
    // Staff status comes from the access check and survives the failed tier read, which falls back
    // to an empty list.
    expect(result.current).toEqual({ tiers: [], isAdmin: true });
  });

  test('a reply for the viewer before a change of user is dropped', async () => {
    staff.add(ME);
    // The hold is set before mounting so that it catches the first viewer's access check.
    const held = backend.holdNext(TENANT_USERS);
    const store = makeStore();
    const { result } = mountTiers(store);
    // Waits until that request is under way; changing the user earlier would not leave a late
    // reply to drop.
    await held.reached;
    act(() => signIn(store, OTHER_VIEWER));
    await settle();
    // The late reply grants admin access to the first viewer. The effect's cleanup has already
    // marked that load as outdated, so the second viewer, who is not in `staff`, keeps the empty
    // result.
    await act(async () => held.release({ status: 200, body: [{ role_id: 'admin' }] }));
    expect(result.current).toEqual({ tiers: [], isAdmin: false });
    const checked = backend.sentTo(TENANT_USERS).map(request => request.params.get('user_id'));
    expect(checked).toEqual([`eq.${ME}`, `eq.${OTHER_VIEWER}`]);
  });
});
