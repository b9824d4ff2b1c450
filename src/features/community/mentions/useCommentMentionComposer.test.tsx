/*
 * Drives the comment composer hook as a text box would: whole texts, caret moves and picked
 * suggestions go in, and the draft, drawer rows, highlighted runs and mention logs are read back.
 * A fake backend answers for members, blocks, users, staff role and tiers, while a real store
 * holds the signed-in viewer. Tests set `staff` and `members` before mounting, then let the loads
 * settle before typing, because the candidates arrive asynchronously.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { committedMentionSpansFromSnapshots } from '../../../data/community/postText';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { invalidateSubscriptionState } from '../../video';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { ComposerThread } from '../state/composerThreads';
import { useCommentMentionComposer, type CommentMentionComposerOptions } from './useCommentMentionComposer';

// The factory calls `require` itself because Jest hoists this mock above the imports, where an
// imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const THREAD_MEMBERS = '/rest/v1/rpc/list_community_thread_member_user_ids';
const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';
const USERS = '/rest/v1/users';
const TENANT_USERS = '/rest/v1/tenant_users';
const TIERS = '/rest/v1/membership_tiers';

const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ME = uid(90);
const [ANN, ANDERS, BLOCKER] = [uid(1), uid(2), uid(3)];
// Twelve more members whose names all hold "a", to see the limit of 10.
const CROWD = Array.from({ length: 12 }, (_, i) => uid(10 + i));
/**
 * Doubles as the list of known users: an id without a name here is left out of the users answer.
 */
const NAMES: Record<string, string> = {
  [ANN]: 'Ann Lee',
  [ANDERS]: 'Anders',
  [BLOCKER]: 'Annika',
  [ME]: 'Me Myself',
  ...Object.fromEntries(CROWD.map((id, i) => [id, `Zara ${String(i).padStart(2, '0')}`])),
};

/**
 * Defaults to a thread that is neither a system thread nor open to a tier, so staff get no tiers
 * in it unless a field says otherwise. The slug drops spaces: "Tour 1" becomes "tour1", which is
 * what the "#" tests type.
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
const CLOSED = thread('th-closed', 'Closed');
const TOURS = Array.from({ length: 25 }, (_, i) => thread(`th-tour-${i}`, `Tour ${i}`));
// Twelve active tiers, handed back out of order.
const TIER_ROWS = Array.from({ length: 12 }, (_, i) => ({
  id: `t-${i}`,
  name: `Tier ${String(11 - i).padStart(2, '0')}`,
  deleted_at: null,
}));

/**
 * Read when a request arrives, not when the backend is installed, so a test may change `staff` and
 * `members` up to the moment it mounts the hook.
 */
let backend: FakeBackend;
let staff: boolean;
let members: string[];

/**
 * Answers a PostgREST list filter: "in.(a,b)" is stripped to "a,b" and split, and the rows come
 * back in the order asked. The full name sits in first_name with an empty last_name.
 */
function usersAnswer(request: SentRequest): Answer {
  const wanted = (request.params.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');
  return {
    status: 200,
    body: wanted.filter(id => NAMES[id]).map(id => ({ id, first_name: NAMES[id], last_name: '', avatar_url: null })),
  };
}

beforeEach(() => {
  invalidateSubscriptionState();
  backend = installFakeBackend();
  staff = false;
  members = [ANN, ANDERS, BLOCKER, ME];
  // Routes by path. A path not listed gets a 404, so a request the tests did not plan for does not
  // receive usable data.
  backend.answer = request => {
    switch (request.path) {
      case THREAD_MEMBERS:
        return { status: 200, body: members.map(user_id => ({ user_id })) };
      case BLOCKED_WITH:
        return { status: 200, body: [{ user_id: BLOCKER }] };
      case USERS:
        return usersAnswer(request);
      case TENANT_USERS:
        return { status: 200, body: staff ? [{ role_id: 'admin' }] : [] };
      case TIERS:
        return { status: 200, body: TIER_ROWS };
      default:
        return { status: 404, body: { message: 'unexpected' } };
    }
  };
});

afterEach(() => backend.restore());

/**
 * The session's sub and the seeded user's user_id are both 'auth-me'; that link is what makes ME
 * the viewer's app user id. Options are spread last, so an explicit `postThread: null` replaces
 * GENERAL instead of falling back to it.
 */
function mount(options: Partial<CommentMentionComposerOptions> = {}) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  store.dispatch(seedUser({ id: ME, user_id: 'auth-me' }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook((props: CommentMentionComposerOptions) => useCommentMentionComposer(props), {
    wrapper,
    initialProps: { postThread: GENERAL, mentionThreads: TOURS, ...options },
  });
}

type Hook = ReturnType<typeof mount>['result'];
/**
 * An empty async act lets pending promises finish and their state updates render before the test
 * goes on.
 */
const settle = () => act(async () => {});
/**
 * Passes the whole new text, as a text input does, not just the added characters.
 */
const type = (result: Hook, text: string) => act(() => result.current.onChangeText(text));
/**
 * Throws when the row is missing, so a failed lookup names the label instead of failing later on a
 * wrong draft. Thread labels include the "#".
 */
const pick = (result: Hook, label: string) => {
  const row = result.current.suggestions.find(suggestion => suggestion.label === label);
  if (!row) throw new Error(`no suggestion ${label}`);
  act(() => result.current.applySuggestion(row));
};
const rows = (result: Hook) => result.current.suggestions.map(row => `${row.kind}:${row.label}`);
const mentionRuns = (result: Hook) => result.current.inputRuns.filter(run => run.isMention).map(run => run.text);

describe('who is offered after "@"', () => {
  // The last row has 12 tiers to offer, "Tier 00" to "Tier 11", and the backend lists them from 11
  // down. Sorting and then cutting leaves 00 to 09.
  test.each<[string, boolean, ComposerThread | null, string[]]>([
    ['a viewer without staff access gets no tiers', false, GENERAL, []],
    ['staff in a thread without access tiers get none', true, CLOSED, []],
    ['staff without a post thread get none', true, null, []],
    [
      'staff in a system thread get every active tier, by name, at most 10',
      true,
      GENERAL,
      Array.from({ length: 10 }, (_, i) => `tier:Tier ${String(i).padStart(2, '0')}`),
    ],
  ])('%s', async (_label, isStaff, postThread, expectedTiers) => {
    staff = isStaff;
    const { result } = mount({ postThread });
    await settle();
    await type(result, '@');
    // Members can share the "@" drawer with tiers, so the rows are narrowed to tiers before
    // comparing.
    expect(rows(result).filter(row => row.startsWith('tier:'))).toEqual(expectedTiers);
  });

  test('"@" alone opens the drawer with the first 10 thread members, never one blocked with the viewer', async () => {
    // Of 15 members one is blocked, which leaves 14 for 10 places: Ann, Anders and the first 8 of
    // the crowd. The blocked member sits second, so a cut made before the removal would show one
    // row too few. "Ann Lee" ahead of "Anders" shows that members keep the order of the thread's
    // list and are not sorted by name.
    members = [ANN, BLOCKER, ANDERS, ...CROWD];
    const { result } = mount();
    await settle();
    // Checked on the candidates too, since the block has to hold for the full list and not just
    // for the rows on show.
    expect(result.current.mentionCandidates.map(member => member.id)).not.toContain(BLOCKER);
    await type(result, 'hey @');
    expect(result.current.suggestionKind).toBe('member');
    expect(result.current.activeQuery).toBe('');
    expect(rows(result)).toEqual([
      'member:Ann Lee',
      'member:Anders',
      ...CROWD.slice(0, 8).map(id => `member:${NAMES[id]}`),
    ]);
    // "Annika" also holds "ann" and would appear here if the block were lost; "Anders" does not
    // match.
    await type(result, 'hey @ann');
    expect(rows(result)).toEqual(['member:Ann Lee']);
  });

  test('a fragment with a space stays open only while a name holds it', async () => {
    const { result } = mount();
    await settle();
    // "ann l" is found inside "Ann Lee", so the space does not end the fragment. With "ann x" no
    // name matches, and the query becomes null, not an empty string.
    await type(result, '@ann l');
    expect(rows(result)).toEqual(['member:Ann Lee']);
    await type(result, '@ann x');
    expect(result.current.suggestionKind).toBeNull();
    expect(result.current.suggestions).toEqual([]);
    expect(result.current.activeQuery).toBeNull();
  });

  test('the viewer’s own row says so', async () => {
    const { result } = mount();
    await settle();
    await type(result, '@me');
    expect(result.current.suggestions.map(row => [row.label, row.meta])).toEqual([['Me Myself', ' · you']]);
  });
});

describe('committing a mention', () => {
  test('a chosen member is "@", the name and a space, committed over "@" and the name only', async () => {
    const { result } = mount();
    await settle();
    await type(result, 'hi @an');
    pick(result, 'Ann Lee');
    expect(result.current.draft).toBe('hi @Ann Lee ');
    expect(result.current.selection).toEqual({ start: 12, end: 12 });
    expect(result.current.inputRuns).toEqual([
      { text: 'hi ', isMention: false },
      { text: '@Ann Lee', isMention: true },
      { text: ' ', isMention: false },
    ]);
    expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);

    // Neither the caret right after the name nor more words on the line reopen the drawer.
    act(() => result.current.onSelectionChange(11));
    // The caret request is for one use: the next report from the input clears it, or the input
    // would be pulled back to 12 on later renders.
    expect(result.current.selection).toBeNull();
    expect(result.current.suggestionKind).toBeNull();
    await type(result, 'hi @Ann Lee and more');
    expect(result.current.suggestionKind).toBeNull();

    // Typing inside the name breaks the mention: plain text, out of the log.
    await type(result, 'hi @Ann Lxee and more');
    expect(mentionRuns(result)).toEqual([]);
    expect(result.current.mentionSelectionLog).toEqual([]);
  });

  test('the same member chosen twice gives two highlighted mentions and one log entry', async () => {
    const { result } = mount();
    await settle();
    await type(result, '@ann');
    pick(result, 'Ann Lee');
    // The text starts with the draft left by the first pick, so the edit lies behind the first
    // range, 0 to 8, and leaves it alone. The second pick then covers 13 to 21. Ranges are kept
    // per occurrence, while the log is kept per member.
    await type(result, '@Ann Lee and @an');
    pick(result, 'Ann Lee');
    expect(result.current.draft).toBe('@Ann Lee and @Ann Lee ');
    expect(mentionRuns(result)).toEqual(['@Ann Lee', '@Ann Lee']);
    expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);
  });

  test('a chosen tier is logged by its id', async () => {
    staff = true;
    const { result } = mount();
    await settle();
    await type(result, '@tier 03');
    pick(result, 'Tier 03');
    // Names run against the ids: 11 - 8 = 3, so "Tier 03" belongs to t-8. An id taken from the
    // row's position would show up as wrong here.
    expect(result.current.tierMentionSelectionLog).toEqual([{ name: 'Tier 03', tierId: 't-8' }]);
    // The limit of 10 applies to the drawer; the candidates keep all 12 tiers.
    expect(result.current.tierMentionCandidates).toHaveLength(12);
  });

  test('a trigger put at the caret opens the drawer there; the mention behind it moves along', async () => {
    const { result } = mount();
    await settle();
    await type(result, '@an');
    pick(result, 'Ann Lee');
    // Typing "hi " in front shifts the mention from 0–8 to 3–11.
    await type(result, 'hi @Ann Lee ');
    act(() => result.current.onSelectionChange(2));
    act(() => result.current.insertTrigger('#'));
    // The caret at 2 is right behind "hi", so the trigger goes in with a space before it: two
    // characters, which put the caret at 4 and move the mention to 5–13.
    expect(result.current.draft).toBe('hi # @Ann Lee ');
    expect(result.current.selection).toEqual({ start: 4, end: 4 });
    expect(result.current.suggestionKind).toBe('thread');
    await type(result, 'hi #t @Ann Lee ');
    // The caret is reported at 5, behind "#t", because the fragment is read at the caret and not
    // at the end of the text.
    act(() => result.current.onSelectionChange(5));
    expect(result.current.activeQuery).toBe('t');
    expect(mentionRuns(result)).toEqual(['@Ann Lee']);
    expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);
  });
});

// All 25 tours match "tour", so 10 and then 20 rows leave more to show. "tour1" matches Tour 1 and
// Tour 10 to 19, 11 in all, so the count is back at 10 with one still hidden. Without that return
// to 10, all 11 would be visible and `hasMoreThreads` would be false.
test('"#" shows the first 10 matching threads, 10 more on request, and 10 again for a new fragment', async () => {
  const { result } = mount();
  await settle();
  await type(result, 'see #tour');
  const seen = () => [result.current.suggestions.length, result.current.hasMoreThreads];
  expect(result.current.suggestionKind).toBe('thread');
  expect(seen()).toEqual([10, true]);
  act(() => result.current.showMoreThreads());
  expect(seen()).toEqual([20, true]);
  await type(result, 'see #tour1');
  expect(seen()).toEqual([10, true]);
  pick(result, '#tour1');
  expect(result.current.draft).toBe('see #tour1 ');
  // A chosen thread stays plain text: it makes no highlighted run, unlike a member or a tier.
  expect(result.current.inputRuns).toEqual([{ text: 'see #tour1 ', isMention: false }]);
  expect(result.current.hasMoreThreads).toBe(false);
});

test('starting an edit: the stored mention is highlighted and logged while the text is untouched', async () => {
  const { result } = mount();
  await settle();
  const content = 'thanks @Ann Lee!';
  const spans = committedMentionSpansFromSnapshots(content, [
    { appUserId: ANN, originalName: 'Ann', currentName: 'Ann Lee' },
  ]);
  act(() => {
    result.current.setDraft(content);
    result.current.seedMentions(spans);
  });
  expect(result.current.draft).toBe(content);
  expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);
  expect(mentionRuns(result)).toEqual(['@Ann Lee']);

  // The draft is set again without touching the spans; typing after the mention keeps it.
  act(() => result.current.setDraft(content));
  // The added " ok" starts at 16, behind the end of the mention at 15, so the range stays.
  await type(result, `${content} ok`);
  expect(result.current.mentionSelectionLog).toEqual([{ name: 'Ann Lee', appUserId: ANN }]);

  act(() => result.current.reset());
  expect(result.current.draft).toBe('');
  expect(result.current.inputRuns).toEqual([]);
  expect(result.current.mentionSelectionLog).toEqual([]);
  // Reset clears the text state but not the loaded members, so "@" opens the drawer again without
  // another wait.
  await type(result, '@');
  expect(result.current.suggestionKind).toBe('member');
});
