/*
 * Runs the live chat hook against a fake HTTP backend and a fake realtime channel, and checks the
 * list, the draft and the sending state a screen would see. Setup gives each test an empty page,
 * no single rows and a default insert answer; the test then changes these shared variables, and
 * the backend reads them when a request comes in. Replies can be held and released by hand, which
 * fixes the order in which a send, a realtime row and a fetch arrive. Timers are fake, so polls
 * run only when a test advances the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { CHAT_TIP_PREFIX_REFUSED, LIVE_STREAM_TIP_CHAT_PREFIX } from '../../../data/live/liveChatRecords';
import { installLiveFakeRealtime, type LiveFakeRealtime } from '../../../data/live/testing/liveChatRealtimeTestKit';
import { clearSession } from '../../../services/tokenStore';
import * as analytics from '../../analytics/analytics';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { CHAT_POLL_MS } from './liveChatRules';
import {
  advance,
  flush,
  makeRoomStore,
  signInAs,
  uid,
  useRoomFakeTimers,
  wrapperFor,
  type RoomStore,
} from './testing/liveRoomTestKit';
import { useLiveChat } from './useLiveChat';

// The factory loads its helper with require because jest lifts this call above the imports, where
// an imported name would not be set yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const CHAT = '/rest/v1/live_stream_chat';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
const TIERS = '/rest/v1/membership_tiers';
const [ME, ANN, OTHER] = [uid(1), uid(2), uid(3)];

let backend: FakeBackend;
let realtime: LiveFakeRealtime;
/**
 * Written oldest first, the order the list is expected in; the backend turns it round when it
 * answers.
 */
let page: Record<string, unknown>[];
/**
 * Single rows by id, for the fetch that follows each realtime insert. An id missing here gets the
 * 406 answer.
 */
let rows: Map<string, Record<string, unknown>>;
let insertAnswer: (request: SentRequest) => Answer;
let toast: jest.SpyInstance;
let trackSpy: jest.SpyInstance;

/**
 * The digits of the id become the seconds of the timestamp, so m2 is created at 20:00:02 and sorts
 * after m1. An id without digits, such as m-sent, gets second 00. The merge of a polled page
 * compares these times, so ids should be numbered in the order wanted.
 */
const chatRow = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  stream_id: 's-1',
  user_id: ANN,
  message: `text ${id}`,
  is_bot: false,
  is_pinned: false,
  is_deleted: false,
  created_at: `2026-03-01T20:00:${id.replace(/\D/g, '').padStart(2, '0')}.000Z`,
  users: { first_name: 'Ann', last_name: 'Lee', avatar_url: null },
  ...fields,
});

beforeEach(async () => {
  // Comes before any mount so that the hook's poll interval is a fake one, which advance can
  // drive.
  useRoomFakeTimers();
  backend = installFakeBackend();
  realtime = await installLiveFakeRealtime();
  page = [];
  rows = new Map();
  // Echoes the text of the request, so the confirmed row carries what the hook really sent after
  // normalizing it. The backend calls this through the variable, so a test may replace it after
  // setup.
  insertAnswer = request => ({
    status: 201,
    body: chatRow('m-sent', {
      user_id: ME,
      message: (request.body as { message: string }).message,
      users: { first_name: 'Me', last_name: 'Viewer', avatar_url: null },
    }),
  });
  backend.answer = request => {
    if (request.path === AUTHORS) return { status: 200, body: { [ME]: { badge: 'Gold' }, [ANN]: { badge: 'Silver' } } };
    if (request.path === TIERS) return { status: 200, body: [] };
    if (request.path !== CHAT) return { status: 404, body: { message: 'unexpected' } };
    if (request.method === 'POST') return insertAnswer(request);
    // List reads and single reads share one path; only the id filter, in the form eq.m2, tells
    // them apart.
    const byId = request.params.get('id');
    if (byId) {
      const row = rows.get(byId.replace('eq.', ''));
      return row ? { status: 200, body: row } : { status: 406, body: { message: 'no rows' } };
    }
    return { status: 200, body: [...page].reverse() };
  };
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});
});

afterEach(async () => {
  // Replies still under way land while the fakes are in place, before they are taken down.
  await flush();
  realtime.restore();
  backend.restore();
  toast.mockRestore();
  trackSpy.mockRestore();
  jest.useRealTimers();
  await clearSession();
});

/**
 * Signs in before the hook renders, so its first effects already see the user, then flushes so
 * that the first page and the viewer's tier are in when a test starts.
 */
async function mount(streamId: string | null = 's-1', enabled = true, signedIn = true) {
  const store: RoomStore = makeRoomStore();
  if (signedIn) await signInAs(store, { id: ME, first_name: 'Me', last_name: 'Viewer' });
  const hook = renderHook(({ id, on }: { id: string | null; on: boolean }) => useLiveChat(id, on), {
    wrapper: wrapperFor(store),
    initialProps: { id: streamId, on: enabled },
  });
  await flush();
  return { ...hook, store };
}

/**
 * One string for each message, with a star after the id of a pending one: m1:text m1, or
 * pending-123*:hi.
 */
const listed = (messages: { id: string; message: string; pending?: boolean }[]) =>
  messages.map(m => `${m.id}${m.pending ? '*' : ''}:${m.message}`);
const posts = () => backend.sentTo(CHAT).filter(r => r.method === 'POST');

/**
 * The act is synchronous, so an expectation right after a push sees the list before the by-id
 * fetch has answered.
 */
function push(...change: Parameters<LiveFakeRealtime['change']>) {
  act(() => realtime.change(...change));
}

async function type(result: { current: ReturnType<typeof useLiveChat> }, text: string) {
  await act(async () => result.current.setDraft(text));
}

describe('loading and sending', () => {
  test('loads the chat, then a send shows a pending copy until the server confirms it', async () => {
    page = [chatRow('m1')];
    const { result } = await mount();
    expect(listed(result.current.messages)).toEqual(['m1:text m1']);
    expect(result.current.messages[0].author).toEqual({ name: 'Ann Lee', avatarUrl: null, tier: 'Silver' });
    expect(result.current.canSend).toBe(true);

    const insert = backend.holdNext(CHAT);
    await type(result, '  hello \n\n world ');
    let sent!: Promise<void>;
    // Not awaited: the send cannot finish while its insert is held, so its promise is kept and
    // awaited after the release.
    act(() => {
      sent = result.current.send();
    });
    await insert.reached;
    expect(result.current.sending).toBe(true);
    expect(result.current.draft).toBe('');
    expect(listed(result.current.messages)).toEqual([
      'm1:text m1',
      expect.stringMatching(/^pending-\d+\*:hello world$/),
    ]);
    // The pending copy takes its name from the user's row and its tier from the lookup made at
    // sign-in, since no server row exists yet.
    expect(result.current.messages[1].author).toEqual({ name: 'Me Viewer', avatarUrl: null, tier: 'Gold' });

    insert.release(insertAnswer((await insert.reached) as SentRequest));
    await act(async () => sent);
    await flush();
    expect(listed(result.current.messages)).toEqual(['m1:text m1', 'm-sent:hello world']);
    expect(result.current.sending).toBe(false);
    expect(trackSpy).toHaveBeenCalledWith('stream_chat_send', {
      entity_type: 'stream',
      entity_id: 's-1',
      properties: { stream_id: 's-1', message_id: 'm-sent', message_length: 11 },
    });
  });

  test('the realtime copy arriving first takes the pending place; the message is listed once', async () => {
    page = [chatRow('m1')];
    const { result } = await mount();
    const insert = backend.holdNext(CHAT);
    await type(result, 'hi');
    let sent!: Promise<void>;
    act(() => {
      sent = result.current.send();
    });
    const request = await insert.reached;
    // The realtime row has no joined user, so the hook fetches it by id; that fetch finds the full
    // row here.
    page = [chatRow('m1'), chatRow('m-sent', { user_id: ME, message: 'hi' })];
    rows.set('m-sent', page[1]);
    push('INSERT', 'live_stream_chat', { ...page[1], users: undefined });
    await flush();
    expect(listed(result.current.messages)).toEqual(['m1:text m1', 'm-sent:hi']);
    // The late reply finds m-sent already listed and replaces it by id, so no second entry
    // appears.
    insert.release(insertAnswer(request));
    await act(async () => sent);
    await flush();
    expect(listed(result.current.messages)).toEqual(['m1:text m1', 'm-sent:hi']);
  });

  test('a failed send removes the pending copy, gives the text back and says why', async () => {
    insertAnswer = () => ({ status: 500, body: {} });
    const { result } = await mount();
    await type(result, '   word   ');
    await act(async () => result.current.send());
    await flush();
    expect(result.current.messages).toEqual([]);
    // The text comes back normalized, without the blanks that were typed around it.
    expect(result.current.draft).toBe('word');
    expect(toast.mock.calls.at(-1)?.[0]).toMatchObject({
      type: 'error',
      text2: 'Something went wrong. Please try again.',
    });
    expect(trackSpy).not.toHaveBeenCalledWith('stream_chat_send', expect.anything());
  });

  test("a member's text in the tip format is refused in the app: nothing sent, the draft kept", async () => {
    const { result } = await mount();
    const forged = `${LIVE_STREAM_TIP_CHAT_PREFIX}{"amountCents":100000,"displayName":"The Artist"}`;
    await type(result, forged);
    await act(async () => result.current.send());
    expect(posts()).toHaveLength(0);
    expect(result.current.messages).toEqual([]);
    expect(result.current.draft).toBe(forged);
    expect(toast.mock.calls.at(-1)?.[0]).toMatchObject({ type: 'info', text2: CHAT_TIP_PREFIX_REFUSED });
  });

  test('a draft of blanks and invisible characters is cleared and sends nothing', async () => {
    const { result } = await mount();
    await type(result, ' \u200B\uFE0F ');
    // Typing strips the two invisible characters and leaves the two blanks; sending then
    // normalizes those to nothing and clears the draft.
    expect(result.current.draft).toBe('  ');
    await act(async () => result.current.send());
    expect(result.current.draft).toBe('');
    expect(posts()).toHaveLength(0);
  });

  test('one message in flight at a time', async () => {
    const { result } = await mount();
    const insert = backend.holdNext(CHAT);
    await type(result, 'one');
    act(() => void result.current.send());
    const request = await insert.reached;
    await type(result, 'two');
    // The second send returns before it touches the draft, so "two" is still there to be sent
    // later.
    await act(async () => result.current.send());
    expect(result.current.messages.filter(m => m.pending)).toHaveLength(1);
    expect(result.current.draft).toBe('two');
    insert.release(insertAnswer(request));
    await flush();
    expect(posts()).toHaveLength(1);
  });

  // The two cases pass different guards: closing the room changes the room generation, while a new
  // user leaves the room open and changes only the user generation.
  test.each([
    ['the room closed', async (hook: Awaited<ReturnType<typeof mount>>) => hook.rerender({ id: null, on: true })],
    [
      'the user changed',
      async (hook: Awaited<ReturnType<typeof mount>>) => signInAs(hook.store, { id: OTHER, first_name: 'Other' }),
    ],
  ])('a send reply that comes after %s is dropped', async (_label, change) => {
    const hook = await mount();
    const insert = backend.holdNext(CHAT);
    await type(hook.result, 'late');
    act(() => void hook.result.current.send());
    const request = await insert.reached;
    await change(hook);
    await flush();
    insert.release(insertAnswer(request));
    await flush();
    expect(hook.result.current.messages.map(m => m.id)).not.toContain('m-sent');
    expect(hook.result.current.messages.filter(m => m.pending)).toEqual([]);
    expect(hook.result.current.sending).toBe(false);
    expect(trackSpy).not.toHaveBeenCalledWith('stream_chat_send', expect.anything());
  });
});

describe('realtime', () => {
  test('an unknown author shows only once its fetch is in; a known one at once', async () => {
    page = [chatRow('m1')];
    const { result } = await mount();
    rows.set('m2', chatRow('m2', { user_id: OTHER, users: { first_name: 'Cy', last_name: '' } }));
    // Holds the by-id read, because it uses the same path as the list and is the next request to
    // it.
    const fetch = backend.holdNext(CHAT);
    push('INSERT', 'live_stream_chat', { ...chatRow('m2', { user_id: OTHER }), users: undefined });
    const request = await fetch.reached;
    expect(listed(result.current.messages)).toEqual(['m1:text m1']);
    fetch.release({ status: 200, body: rows.get('m2') });
    await flush();
    expect(result.current.messages[1].author.name).toBe('Cy');

    rows.set('m3', chatRow('m3'));
    push('INSERT', 'live_stream_chat', { ...chatRow('m3'), users: undefined });
    // Checked before any flush, so the name can only come from the authors remembered from the
    // first page.
    expect(result.current.messages.at(-1)).toMatchObject({ id: 'm3', author: { name: 'Ann Lee' } });
    expect(request.params.get('id')).toBe('eq.m2');
    await flush();
  });

  test('an edited tip row is mapped again: its note shows, not the raw marker, and the author stays', async () => {
    const tip = (note: string) =>
      `${LIVE_STREAM_TIP_CHAT_PREFIX}${JSON.stringify({ amountCents: 500, message: note, displayName: 'Zed' })}`;
    page = [chatRow('m1', { is_bot: true, message: tip('first') })];
    const { result } = await mount();
    expect(result.current.messages[0]).toMatchObject({ message: 'first', author: { name: 'Zed' } });
    // The blanks around the note are there to show that the edit goes through the mapping, which
    // trims them.
    push('UPDATE', 'live_stream_chat', { ...page[0], users: undefined, message: tip(' edited ') });
    await flush();
    expect(result.current.messages[0]).toMatchObject({
      message: 'edited',
      tip: { amountCents: 500, note: 'edited' },
      author: { name: 'Zed', avatarUrl: null, tier: null },
    });
    push('UPDATE', 'live_stream_chat', { ...page[0], users: undefined, is_deleted: true });
    await flush();
    expect(result.current.messages).toEqual([]);
  });
});

describe('polling and closing', () => {
  test('polls every 4 s; a quiet poll keeps the very same list; a removed message goes', async () => {
    page = [chatRow('m1'), chatRow('m2')];
    const { result } = await mount();
    const before = result.current.messages;
    await advance(CHAT_POLL_MS);
    expect(result.current.messages).toBe(before);
    // m2 goes because it is not older than the page's first message, m1. Had m1 been the one left
    // out, it would stay, as older than the window the page covers.
    page = [chatRow('m1')];
    await advance(CHAT_POLL_MS);
    expect(listed(result.current.messages)).toEqual(['m1:text m1']);
  });

  test('closing the room removes its channel, stops the poll and empties the list', async () => {
    page = [chatRow('m1')];
    const { result, rerender } = await mount();
    expect(realtime.openNames()).toEqual(['live_chat_s-1']);
    rerender({ id: null, on: true });
    await flush();
    expect(realtime.openNames()).toEqual([]);
    expect(result.current.messages).toEqual([]);
    // Counted after the close has settled, so any read during the next three poll periods would
    // raise the number.
    const reads = backend.sentTo(CHAT).length;
    await advance(CHAT_POLL_MS * 3);
    expect(backend.sentTo(CHAT)).toHaveLength(reads);
  });

  test('chat off: no load, no channel, no poll, and no sending', async () => {
    const { result } = await mount('s-1', false);
    await advance(CHAT_POLL_MS);
    expect(backend.sentTo(CHAT)).toHaveLength(0);
    expect(realtime.openNames()).toEqual([]);
    expect(result.current.canSend).toBe(false);
  });

  test('signed out: the chat loads but cannot be written to', async () => {
    page = [chatRow('m1')];
    const { result } = await mount('s-1', true, false);
    expect(result.current.messages).toHaveLength(1);
    expect(result.current.canSend).toBe(false);
    await type(result, 'hi');
    await act(async () => result.current.send());
    // Loading does not depend on the user, but send stops without a user id, even when called
    // directly past canSend.
    expect(posts()).toHaveLength(0);
  });
});
