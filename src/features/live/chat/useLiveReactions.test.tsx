/*
 * Runs the reactions hook against a fake backend and a fake realtime channel, with timers moved by
 * hand. The backend answers a POST from `sendAnswer` and other requests from `recent`, so a test
 * steers what a send or a poll brings by changing those two variables. A third path is `push`,
 * which delivers a row through the channel. Most checks come down to one rule: a reaction that can
 * arrive by reply, channel and poll floats one time.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { installLiveFakeRealtime, type LiveFakeRealtime } from '../../../data/live/testing/liveChatRealtimeTestKit';
import { clearSession } from '../../../services/tokenStore';
import * as analytics from '../../analytics/analytics';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { REACTIONS_POLL_MS, REACTION_TTL_MS } from './liveReactionsRules';
import { advance, flush, makeRoomStore, signInAs, uid, useRoomFakeTimers, wrapperFor } from './testing/liveRoomTestKit';
import { useLiveReactions } from './useLiveReactions';

// Jest hoists this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const REACTIONS = '/rest/v1/live_stream_reactions';
const [ME, ANN] = [uid(1), uid(2)];

let backend: FakeBackend;
let realtime: LiveFakeRealtime;
let recent: Record<string, unknown>[];
let sendAnswer: Answer;
let toast: jest.SpyInstance;
let trackSpy: jest.SpyInstance;

/**
 * `at` is the second within one fixed minute, so it must stay within 0 to 59. Padding keeps the
 * timestamp valid and sortable: 5 gives 20:00:05.000Z. `fields` is spread last and overrides the
 * defaults, which describe a reaction from another user.
 */
const reactionRow = (id: string, at: number, fields: Record<string, unknown> = {}) => ({
  id,
  stream_id: 's-1',
  user_id: ANN,
  reaction_type: 'fire',
  created_at: `2026-03-01T20:00:${String(at).padStart(2, '0')}.000Z`,
  ...fields,
});

beforeEach(async () => {
  useRoomFakeTimers();
  backend = installFakeBackend();
  realtime = await installLiveFakeRealtime();
  recent = [reactionRow('r0', 0)];
  // The reply carries the same id, `r-mine`, that the first test pushes as the echo and later
  // returns from the poll.
  sendAnswer = { status: 201, body: reactionRow('r-mine', 30, { user_id: ME, reaction_type: 'heart' }) };
  backend.answer = request => {
    if (request.method === 'POST') return sendAnswer;
    // Rows are cut from the front, so `recent` must be kept newest first. With a limit of 1 the
    // hook's first call gets just the newest row, and tests put newer rows in front.
    const limit = Number(request.params.get('limit'));
    return { status: 200, body: recent.slice(0, limit) };
  };
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});
});

afterEach(async () => {
  // Pending replies settle while the fakes are still installed; restoring the backend first would
  // let late work run without it.
  await flush();
  realtime.restore();
  backend.restore();
  toast.mockRestore();
  trackSpy.mockRestore();
  jest.useRealTimers();
  await clearSession();
});

async function mount(signedIn = true) {
  const store = makeRoomStore();
  if (signedIn) await signInAs(store, { id: ME });
  // The id is a prop so that a test can close the room by rerendering with null.
  const hook = renderHook(({ id }: { id: string | null }) => useLiveReactions(id), {
    wrapper: wrapperFor(store),
    initialProps: { id: 's-1' as string | null },
  });
  await flush();
  return hook;
}

const floatingIds = (list: { id: string }[]) => list.map(r => r.id);
/**
 * The channel handler sets state synchronously, so `act` is enough here and tests can read
 * `floating` straight after a push.
 */
const push = (row: Record<string, unknown>) => act(() => realtime.change('INSERT', 'live_stream_reactions', row));

test('an own reaction floats at once under a local id, and its echo does not float again', async () => {
  const { result } = await mount();
  // Holding the POST keeps the send unanswered, which leaves room to deliver the echo first.
  const sent = backend.holdNext(REACTIONS);
  act(() => void result.current.send('heart'));
  const request = await sent.reached;
  expect(floatingIds(result.current.floating)).toEqual([expect.stringMatching(/^local-\d+-[0-9a-z]{5}$/)]);
  expect(request.body).toEqual({ stream_id: 's-1', user_id: ME, reaction_type: 'heart' });

  // The echo comes by the channel before the insert's reply.
  push(reactionRow('r-mine', 30, { user_id: ME, reaction_type: 'heart' }));
  // The array itself is kept for a `toBe` check: confirming a send touches refs alone, so the
  // state must remain the very same array.
  const floating = result.current.floating;
  expect(floating).toHaveLength(1);
  // Confirmed, it keeps floating as it was, under its local id: one reaction, one id, nothing redrawn.
  sent.release(sendAnswer);
  await flush();
  expect(result.current.floating).toBe(floating);
  expect(trackSpy).toHaveBeenCalledWith('stream_reaction', {
    entity_type: 'stream',
    entity_id: 's-1',
    properties: { reaction_type: 'heart' },
  });

  // The poll finds it after the local copy's time is up: it does not float a second time.
  recent = [reactionRow('r-mine', 30, { user_id: ME, reaction_type: 'heart' }), ...recent];
  await advance(REACTIONS_POLL_MS);
  // Two reads: the priming call made on mount and the single poll that this advance reaches.
  expect(backend.sent.filter(r => r.method === 'GET')).toHaveLength(2);
  expect(result.current.floating).toEqual([]);
});

test('a failed send takes the local emoji back and says so', async () => {
  sendAnswer = { status: 400, body: { message: 'Reactions are closed' } };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { result } = await mount();
  await act(async () => result.current.send('fire'));
  await flush();
  // The emoji is gone although no time has been advanced, so the failure removed it and not its
  // timer.
  expect(result.current.floating).toEqual([]);
  expect(warn).toHaveBeenCalledWith('[live-reactions] send failed', 'Reactions are closed');
  expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
  expect(trackSpy).not.toHaveBeenCalled();
  warn.mockRestore();
});

test('reactions older than the priming call never float; a newer one floats once by channel and poll', async () => {
  const { result } = await mount();
  // The first request is the priming call. It returns `r0`, so the mark becomes 20:00:00 and `r0`
  // itself never floats, even though later polls still return it.
  expect(backend.sent[0].params.get('limit')).toBe('1');
  recent = [reactionRow('r2', 20), reactionRow('r1', 10), ...recent];
  push(reactionRow('r2', 20));
  expect(floatingIds(result.current.floating)).toEqual(['r2']);
  await advance(REACTION_TTL_MS);
  expect(result.current.floating).toEqual([]);
  // The poll brings r1 and r2; r2 has floated already.
  await advance(REACTIONS_POLL_MS - REACTION_TTL_MS);
  // The poll returns `r2`, `r1` and `r0`. The mark rules out `r0`, the ids already seen rule out
  // `r2`, and `r1` at 20:00:10 is left.
  expect(floatingIds(result.current.floating)).toEqual(['r1']);
  await advance(REACTION_TTL_MS);
  // Already seen: a later poll floats nothing again.
  await advance(REACTIONS_POLL_MS);
  expect(result.current.floating).toEqual([]);
});

test('before the priming call answers, polls do nothing', async () => {
  // The hold is set before mounting because the hook sends its priming call from an effect on
  // mount.
  const prime = backend.holdNext(REACTIONS);
  const { result } = await mount();
  await prime.reached;
  recent = [reactionRow('r5', 50), ...recent];
  await advance(REACTIONS_POLL_MS);
  expect(backend.sent).toHaveLength(1);
  // The answer makes `r5` the newest known row, so the mark is 20:00:50 and the next poll finds
  // nothing after it.
  prime.release({ status: 200, body: [reactionRow('r5', 50)] });
  await flush();
  await advance(REACTIONS_POLL_MS);
  expect(result.current.floating).toEqual([]);
});

test('a send reply after the room closed is dropped; the channel goes with the room', async () => {
  const { result, rerender } = await mount();
  expect(realtime.openNames()).toEqual(['live_reactions_s-1']);
  const sent = backend.holdNext(REACTIONS);
  act(() => void result.current.send('clap'));
  await sent.reached;
  // Closing the room raises its generation while the send is still held, so the reply released
  // below no longer matches and is not tracked.
  rerender({ id: null });
  await flush();
  expect(realtime.openNames()).toEqual([]);
  sent.release(sendAnswer);
  await flush();
  expect(trackSpy).not.toHaveBeenCalled();
  // The local emoji outlives the room and is taken down by its own timer.
  await advance(REACTION_TTL_MS);
  expect(result.current.floating).toEqual([]);
});

test('signed out: sending does nothing, others still float', async () => {
  const { result } = await mount(false);
  // With no viewer id, `send` returns before it floats anything or makes a request.
  await act(async () => result.current.send('heart'));
  expect(backend.sent.filter(r => r.method === 'POST')).toEqual([]);
  push(reactionRow('r9', 59));
  expect(floatingIds(result.current.floating)).toEqual(['r9']);
});
