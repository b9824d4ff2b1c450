/*
 * Checks the group member picker hook against a fake backend: which directory searches it sends,
 * and which members it shows while replies are slow, failing or out of date. Each test mounts the
 * hook in a wrapper around a store, moves the fake clock past the typing pause, then lets promises
 * settle before it looks. Where the order of replies matters, a request is held and released by
 * hand. The world and the backend are rebuilt for each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Fields } from '../../../services/guards';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { ADA, BO, ME } from './testing/groupChatTestKit';
import { MEMBER_SEARCH_DEBOUNCE_MS } from './memberPickerRules';
import {
  DEE,
  PICKER_PATHS,
  answerPicker,
  pickerCommunityData,
  pickerStore,
  pickerWorld,
  pickerWrapper,
  signInAs,
  signOut,
  type PickerWorld,
} from './testing/memberPickerTestKit';
import { useGroupMemberPicker } from './useGroupMemberPicker';

// Jest hoists this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;
let world: PickerWorld;

beforeEach(() => {
  // The clock is faked for the typing pause, but setImmediate must stay real: flush awaits it and
  // would hang if it were faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = pickerWorld();
  backend = installFakeBackend();
  // The world is read when a request arrives, so an override set in the middle of a test applies
  // to the next search.
  backend.answer = request => answerPicker(world, request);
});

afterEach(() => {
  // Timers still waiting run inside act while the clock is fake, so none is left over when the
  // real clock returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

/**
 * Gives chained promises 30 turns of the event loop to settle. It does not move the fake clock, so
 * a typed search needs a pause first.
 */
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 30; turn += 1) await new Promise(resolve => setImmediate(resolve));
  });
const pause = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Counts from the mount on, so the first entry is the unfiltered search that each mounted picker
 * sends.
 */
const searches = () => backend.sentTo(PICKER_PATHS.directory).map(request => request.body as Fields);
const names = (list: readonly { name: string }[]) => list.map(entry => entry.name);

function mount(excluded: ReadonlySet<string> = new Set([ME]), store = pickerStore()) {
  const view = renderHook(({ ids }: { ids: ReadonlySet<string> }) => useGroupMemberPicker(ids), {
    initialProps: { ids: excluded },
    wrapper: pickerWrapper(store, () => pickerCommunityData()),
  });
  return { ...view, store };
}

describe('searching', () => {
  test('on mount the whole directory is asked for at once, ten and the excluded over, without the excluded', async () => {
    const { result } = mount(new Set([ME, BO]));
    expect(result.current.status).toBe('loading');
    await flush();
    // Two ids are excluded, so the page size is 10 + 2 = 12: ten would remain even if both were on
    // the page.
    expect(searches()).toEqual([expect.objectContaining({ p_search: null, p_page: 1, p_page_size: 12 })]);
    expect(result.current.status).toBe('succeeded');
    expect(names(result.current.members)).toEqual(['Ada Lovelace', 'Cy Twombly', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
  });

  test('typing fast sends one search per pause of 300 ms, with the trimmed text; spaces alone send none', async () => {
    const { result } = mount();
    await flush();
    for (const text of ['l', 'lo', 'lov']) {
      act(() => result.current.setQuery(text));
      // One millisecond short of the pause, three times over. Each keystroke has to restart the
      // wait, or a search would go out during the loop.
      pause(MEMBER_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(searches()).toHaveLength(1);
    act(() => result.current.setQuery(' love  '));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    await flush();
    expect(searches().map(body => body.p_search)).toEqual([null, 'love']);
    expect(names(result.current.members)).toEqual(['Ada Lovelace']);

    act(() => result.current.setQuery('love '));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    act(() => result.current.setQuery('   '));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    await flush();
    // 'love ' trims to the text already searched and adds no request. The three spaces trim to
    // nothing, which asks for the whole directory again with null.
    expect(searches().map(body => body.p_search)).toEqual([null, 'love', null]);
  });

  test('a failed search keeps the members shown; a search that throws fails too', async () => {
    const { result } = mount();
    await flush();
    world.override[PICKER_PATHS.directory] = () => ({ status: 500, body: { message: 'boom' } });
    act(() => result.current.setQuery('bo'));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    await flush();
    expect(result.current.status).toBe('failed');
    // These are the six from the first load; a search for 'bo' that worked would have narrowed
    // them.
    expect(result.current.members).toHaveLength(6);

    world.override[PICKER_PATHS.directory] = () => ({ fails: new TypeError('Network request failed') });
    act(() => result.current.setQuery('cy'));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    await flush();
    expect(result.current.status).toBe('failed');
  });
});

describe('exclusions', () => {
  test('a new set with the same ids searches nothing; a newly excluded member leaves at once and the picker searches again', async () => {
    const { result, rerender } = mount(new Set([ME]));
    await flush();
    // A different Set object with equal contents: the exclusions must count by their ids, not by
    // identity.
    rerender({ ids: new Set([ME]) });
    await flush();
    expect(searches()).toHaveLength(1);

    const held = backend.holdNext(PICKER_PATHS.directory);
    rerender({ ids: new Set([ME, ADA, BO]) });
    const request = await held.reached;
    // The reply is still held, so these four can only be the six loaded members less Ada and Bo.
    expect(names(result.current.members)).toEqual(['Cy Twombly', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
    expect((request.body as Fields).p_page_size).toBe(13);
    await act(async () => held.release(answerPicker(world, request)));
    await flush();
    expect(result.current.status).toBe('succeeded');
  });
});

describe('late replies', () => {
  test('the reply to an older search is dropped', async () => {
    const { result } = mount();
    await flush();
    const older = backend.holdNext(PICKER_PATHS.directory);
    act(() => result.current.setQuery('bo'));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    const olderRequest = await older.reached;
    act(() => result.current.setQuery('cy'));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    // The newer search finishes here while the older one is still unanswered.
    await flush();
    expect(names(result.current.members)).toEqual(['Cy Twombly']);
    await act(async () => older.release(answerPicker(world, olderRequest)));
    await flush();
    expect(names(result.current.members)).toEqual(['Cy Twombly']);
    expect(result.current.status).toBe('succeeded');
  });

  test('after sign-out the results go at once, the reply under way is dropped, and nothing is searched', async () => {
    const { result, store } = mount();
    await flush();
    const held = backend.holdNext(PICKER_PATHS.directory);
    act(() => result.current.setQuery('da'));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    const request = await held.reached;
    act(() => {
      signOut(store);
    });
    // Checked before the held reply is released, so it is the sign-out itself that empties the
    // list.
    expect(result.current.members).toEqual([]);
    await act(async () => held.release(answerPicker(world, request)));
    await flush();
    expect(result.current.members).toEqual([]);
    expect(result.current.status).toBe('idle');
    // The mount and 'da' make two; signing out adds none.
    expect(searches()).toHaveLength(2);
  });

  test('after a change of viewer only the new viewer’s search is shown', async () => {
    const { result, store, rerender } = mount();
    await flush();
    const held = backend.holdNext(PICKER_PATHS.directory);
    act(() => result.current.setQuery('d'));
    pause(MEMBER_SEARCH_DEBOUNCE_MS);
    const request = await held.reached;
    // Dee signs in on the same device; the screen leaves Dee out from then on, in the same redraw.
    act(() => {
      // Both changes share one act, so the hook never settles with the new viewer and the old
      // exclusions.
      signInAs(store, DEE, 'Dee', 'Dee');
      rerender({ ids: new Set([DEE]) });
    });
    expect(result.current.members).toEqual([]);
    // No pause comes before this: the new viewer's search goes out without waiting for the typing
    // delay.
    await flush();
    const forDee = ['Ada Lovelace', 'Bo Diddley', 'Eve Arden', 'Fin Lund'];
    expect(names(result.current.members)).toEqual(forDee);
    // The first viewer's reply would list Dee.
    await act(async () => held.release(answerPicker(world, request)));
    await flush();
    expect(names(result.current.members)).toEqual(forDee);
    // The typed text outlives the change of viewer, so 'd' is sent twice, once for each.
    expect(searches().map(body => body.p_search)).toEqual([null, 'd', 'd']);
  });
});
