/*
 * Exercises the member directory: its loading, empty and error states, the search, the profile
 * card with its mute and block, and how seldom rows are drawn again. Before each test a fresh
 * stage with three members is set up, so a test can change `stage.world` before renderPane mounts
 * the pane. From there flush lets replies land and pause moves the clock; the search needs both.
 * Draws are counted in `mockRowDraws`, which a test empties right before the step it measures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { reportReachable } from '../../../services/connectivity';
import { renderWithProviders } from '../../../test/render';
import { communityStrings } from '../../../data/community/communityStrings';
import { CommunityTabFocusProvider } from '../communityProviders';
import { EMPTY_COMMUNITY_PRESENCE } from '../state/CommunityPresenceProvider';
import { CommunityDataContext, type CommunityData } from '../state/useCommunityData';
import { Members, type MembersProps } from './Members';
import {
  PATHS,
  VIEWER_ID,
  member,
  membersCommunityData,
  membersStore,
  stageMembers,
  type MembersStage,
} from './testing/membersTestKit';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// Counts the draws of each row: a row that only takes plain values and stable callbacks is drawn
// again only when its own member changes.
const mockRowDraws: string[] = [];
// Jest lifts this call above the imports and lets its factory use an outside variable only if the
// name begins with "mock". The array isn't touched until a row is drawn, by which time it has been
// set up.
jest.mock('./MemberRow', () => {
  const actual = jest.requireActual('./MemberRow');
  const React = jest.requireActual('react');
  return {
    ...actual,
    MemberRow: React.memo(function CountedRow(props: { member: { id: string } }) {
      // Runs only when the memo around it lets a draw through, so each entry stands for one real
      // draw of that member's row.
      mockRowDraws.push(props.member.id);
      // `type` is the function inside the real memo; calling it directly leaves the outer memo as
      // the only one that decides.
      return React.createElement(actual.MemberRow.type, props);
    }),
  };
});

const texts = communityStrings.members;
const profile = communityStrings.profile;

/**
 * Only Ada has a bio, so its text on the screen tells whether her card is open.
 */
const ADA = member(11, 'Ada', { last: 'Nova', location: 'Lisbon', bio: 'Front row since 2019.' });
const BEA = member(12, 'Bea', { location: 'Porto' });
// The viewer is listed too.
const ME = member(1, 'Fan', { last: 'One' });

let stage: MembersStage;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  // Emptied in place, since the mocked row holds on to this very array.
  mockRowDraws.length = 0;
  stage = stageMembers({ members: [ADA, BEA, ME] });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Has to come before the return to real timers, which would leave a waiting search delay unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  stage.backend.restore();
  jest.restoreAllMocks();
});

/**
 * Lets replies and the updates that follow them settle, but leaves the fake clock where it is.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 40; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
/**
 * Moves the fake clock only; a request set off by it still needs a flush for its reply.
 */
const pause = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));
const row = (id: string) => screen.getByTestId(`member-row-${id}`);
const searchField = () => screen.getByLabelText('Search members by name or location');

/**
 * One function builds the tree for both the first draw and later ones, so a redraw updates the
 * mounted pane and doesn't replace it.
 */
function renderPane(props: Partial<MembersProps> = {}, data: CommunityData = membersCommunityData()) {
  const ui = (value: CommunityData, extra: Partial<MembersProps> = {}, resetSignal = 0): ReactElement => (
    <CommunityTabFocusProvider focused resetSignal={resetSignal}>
      <CommunityDataContext.Provider value={value}>
        <Members topHeader={<Text>shared header</Text>} {...props} {...extra} />
      </CommunityDataContext.Provider>
    </CommunityTabFocusProvider>
  );
  const view = renderWithProviders(ui(data), { store: membersStore() });
  return {
    ...view,
    // `extra` is spread after the first props and wins over them. A changed resetSignal stands for
    // another press on the tab.
    redraw: (value: CommunityData, extra: Partial<MembersProps> = {}, resetSignal = 0) =>
      view.rerender(ui(value, extra, resetSignal)),
  };
}

describe('what the pane shows', () => {
  test('the skeleton and a locked search field first, then the rows, the viewer marked, and the count', async () => {
    renderPane();
    expect(screen.getByText('shared header')).toBeTruthy();
    // Placeholders may be hidden from accessibility, so the query asks for hidden elements too;
    // without that, the later count of 0 could pass while they still show.
    expect(screen.getAllByTestId('community-skeleton-row', { includeHiddenElements: true })).toHaveLength(6);
    expect(searchField().props.editable).toBe(false);
    await flush();
    expect(screen.queryAllByTestId('community-skeleton-row', { includeHiddenElements: true })).toHaveLength(0);
    expect(searchField().props.editable).toBe(true);
    expect(within(row(ADA.id)).getByText('Ada Nova')).toBeTruthy();
    expect(within(row(ADA.id)).getByText('Lisbon')).toBeTruthy();
    expect(within(row(VIEWER_ID)).getByText(texts.you)).toBeTruthy();
    expect(within(row(BEA.id)).queryByText(texts.you)).toBeNull();
    expect(screen.getByText(texts.searchNote)).toBeTruthy();
    // The viewer counts as well: Ada, Bea and Fan make 3.
    expect(screen.getByText('3 members')).toBeTruthy();
  });

  test('a failed first load shows the error card; its retry loads the directory', async () => {
    // Set before the render, so the very first load meets the error.
    stage.world.override[PATHS.directory] = () => ({ status: 500, body: { message: 'boom' } });
    renderPane();
    await flush();
    expect(screen.getByText(texts.errorTitle)).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // No count appears, because the number of members isn't known after a failed load.
    expect(screen.queryByText('3 members')).toBeNull();

    delete stage.world.override[PATHS.directory];
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.queryByText(texts.errorTitle)).toBeNull();
    expect(row(ADA.id)).toBeTruthy();
  });

  test('an empty directory says so', async () => {
    // Replaces the three members from the setup before anything has been requested.
    stage.world.members = [];
    renderPane();
    await flush();
    expect(screen.getByText(texts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(texts.emptyDirectoryBody)).toBeTruthy();
    expect(screen.getByText('0 members')).toBeTruthy();
  });

  test('while the search settles the field spins and no empty card shows; then the card; the clear button empties it', async () => {
    renderPane();
    await flush();
    fireEvent.changeText(searchField(), 'Reykjavik');
    // Shows at once, before the clock has moved; until the search has settled, a card saying that
    // nobody was found would be premature.
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    expect(screen.queryByText(texts.emptyTitle)).toBeNull();
    // 300 ms gets past the delay before the search is sent, and the flush after it brings in the
    // reply.
    pause(300);
    await flush();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByText(texts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(texts.emptyBody)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The field empties at once, while the full list needs another 300 ms and a reply.
    expect(searchField().props.value).toBe('');
    pause(300);
    await flush();
    expect(row(ADA.id)).toBeTruthy();
  });
});

describe('the profile card', () => {
  // The first flush brings in the rows so that there is one to press, the second whatever the
  // opened card loads.
  async function openCardOf(id: string, props: Partial<MembersProps> = {}, data?: CommunityData) {
    const view = renderPane(props, data);
    await flush();
    fireEvent.press(row(id));
    await flush();
    return view;
  }

  test('Send Message closes the card and opens the conversation; without a conversation a toast says so', async () => {
    const onOpenDirectMessage = jest.fn();
    const { redraw } = await openCardOf(ADA.id, { onOpenDirectMessage });
    expect(screen.getByText('Front row since 2019.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-message'));
    expect(onOpenDirectMessage).toHaveBeenCalledWith(ADA.id);
    expect(screen.queryByText('Front row since 2019.')).toBeNull();

    // An explicit undefined overrides the handler from the first render; leaving the key out would
    // keep it.
    redraw(membersCommunityData(), { onOpenDirectMessage: undefined });
    fireEvent.press(row(ADA.id));
    await flush();
    fireEvent.press(screen.getByTestId('profile-message'));
    expect(screen.queryByText('Front row since 2019.')).toBeNull();
    expect(toasts()).toEqual([{ type: 'info', text: communityStrings.comingSoon.notSaved }]);
  });

  test('one’s own card has no actions', async () => {
    await openCardOf(VIEWER_ID);
    // Proves that the card is open, without which the missing buttons below would mean nothing.
    expect(screen.getByText(profile.bioOverline)).toBeTruthy();
    expect(screen.queryByTestId('profile-message')).toBeNull();
    expect(screen.queryByRole('button', { name: profile.mute })).toBeNull();
  });

  test('a mute marks the row at once, and only that row is drawn again', async () => {
    await openCardOf(ADA.id);
    const mute = stage.backend.holdNext(PATHS.mutes);
    // Emptied after the card has opened, so the list holds just the draws that the mute causes.
    mockRowDraws.length = 0;
    fireEvent.press(screen.getByRole('button', { name: profile.mute }));
    expect(within(row(ADA.id)).getByText(texts.muted)).toBeTruthy();
    expect(within(row(ADA.id)).queryByText('Lisbon')).toBeNull();
    expect(screen.getByRole('button', { name: profile.unmute })).toBeTruthy();
    // The reply is still held here, so Ada's single draw comes from the immediate mark; Bea and
    // the viewer must not appear.
    expect(mockRowDraws).toEqual([ADA.id]);
    await mute.reached;
    await act(async () => mute.release({ status: 201, body: [] }));
    await flush();
    expect(toasts()).toEqual([{ type: 'info', text: 'Muted Ada Nova' }]);
    expect(within(row(ADA.id)).getByText(texts.muted)).toBeTruthy();
  });

  test('a block closes the card once stored: the row leaves, the count drops and the blocked set reloads', async () => {
    const reloadBlockedUserIds = jest.fn();
    await openCardOf(ADA.id, {}, membersCommunityData({ reloadBlockedUserIds }));
    // Holding the reply makes it possible to see the card as blocked but still open; it may close
    // only after the release.
    const block = stage.backend.holdNext(PATHS.blocks);
    fireEvent.press(screen.getByRole('button', { name: profile.block }));
    // Blocked on the card at once: no message button, the unblock offered.
    expect(screen.queryByTestId('profile-message')).toBeNull();
    expect(screen.getByRole('button', { name: profile.unblock })).toBeTruthy();
    const request = await block.reached;
    expect(request.body).toMatchObject({ blocker_user_id: VIEWER_ID, blocked_user_id: ADA.id });
    await act(async () => block.release({ status: 201, body: [] }));
    await flush();
    expect(screen.queryByText('Front row since 2019.')).toBeNull();
    expect(screen.queryByTestId(`member-row-${ADA.id}`)).toBeNull();
    // 3 members less the blocked one.
    expect(screen.getByText('2 members')).toBeTruthy();
    expect(reloadBlockedUserIds).toHaveBeenCalledTimes(1);
  });
});

test('who is online changing draws no row again: the rows do not show it', async () => {
  const { redraw } = renderPane();
  await flush();
  mockRowDraws.length = 0;
  // The context gets a new value with a new set, so the pane may be drawn again, but the props of
  // its rows have to stay equal.
  redraw(membersCommunityData({ presence: { ...EMPTY_COMMUNITY_PRESENCE, onlineUserIds: new Set([ADA.id]) } }));
  await flush();
  expect(mockRowDraws).toEqual([]);
});

test('pressing the tab again scrolls the list to the top only while the pane shows', async () => {
  // Watched on the prototype because the pane creates the list itself and the test has no instance
  // to hold.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  const data = membersCommunityData();
  const { redraw } = renderPane();
  await flush();
  // The signal goes from 0 to 1 while the pane is inactive, which must pass without a scroll; the
  // step from 1 to 2 with the pane active has to cause one.
  redraw(data, { active: false }, 1);
  expect(scroll).not.toHaveBeenCalled();
  redraw(data, { active: true }, 2);
  expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
});
