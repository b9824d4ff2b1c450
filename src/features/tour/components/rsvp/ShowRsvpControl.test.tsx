/*
 * Drives the RSVP control as a viewer would, from the button through the option sheet to the save,
 * the calendar step and the confirmation. `Owner` stands in for the screen that holds the RSVP
 * state, and `rsvpState` supplies that state with a mocked `setStatus`. Because the mock stores
 * nothing, a test that needs the figures after a save passes them in by `rerenderWith`. Calendar
 * and toasts are mocked too, so the tests can read what was asked of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useMemo } from 'react';

import { strings } from '../../../../content';
import { emptyTourShowRsvpStatusCounts, type TourShowRsvpStatus } from '../../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../../data/tour/tourShowTypes';
import { showInfoToast } from '../../../../services/toasts';
import { renderWithProviders } from '../../../../test/render';
import { addTourShowToDeviceCalendar } from '../../calendar/addTourShowToDeviceCalendar';
import type { TourShowRsvpState } from '../../rsvp';
import { testRsvpState } from '../testing/testRsvpState';
import { rsvpConfirmDescription, rsvpConfirmTitle } from './rsvpControlRules';
import { ShowRsvpControl } from './ShowRsvpControl';
import { useRsvpConfirmation } from '../../rsvp/useRsvpConfirmation';

// Keeps the device calendar out of the tests; each test decides whether this step succeeds, fails
// or hangs.
jest.mock('../../calendar/addTourShowToDeviceCalendar', () => ({ addTourShowToDeviceCalendar: jest.fn() }));
jest.mock('../../../../services/toasts', () => ({
  ...jest.requireActual('../../../../services/toasts'),
  showInfoToast: jest.fn(),
}));

const show = { id: 'show-1', title: 'Live at the Bowl', venue: 'The Bowl' } as TourShow;

// Three going and one maybe for the show; the operations are mocks the tests read.
const rsvpState = (over: Partial<TourShowRsvpState> = {}): TourShowRsvpState =>
  testRsvpState({
    statusCountsByShowId: { 'show-1': { ...emptyTourShowRsvpStatusCounts(), going: 3, maybe: 1 } },
    setStatus: jest.fn(async () => true),
    reload: jest.fn(async () => undefined),
    ...over,
  });

/** The owner of the RSVP state, which holds the confirmation above the row; the row may go and come back. */
function Owner({
  rsvp,
  shown = true,
  onSeeWhoGoing,
}: {
  rsvp: TourShowRsvpState;
  shown?: boolean;
  onSeeWhoGoing?: () => void;
}) {
  // Called here and not in the row, so an open confirmation outlives a row that is taken away and
  // drawn again.
  const confirmation = useRsvpConfirmation('viewer-1');
  // The confirmation's fields are spread last and so win over fields of the same name in the test
  // state. The memo keeps one object while neither part changes, as `ShowRsvpControl` is memoized
  // on it.
  const held = useMemo(() => ({ ...rsvp, ...confirmation }), [rsvp, confirmation]);
  return shown ? <ShowRsvpControl show={show} rsvp={held} onSeeWhoGoing={onSeeWhoGoing} /> : null;
}

function renderControl(rsvp: TourShowRsvpState, onSeeWhoGoing?: () => void) {
  const view = renderWithProviders(<Owner rsvp={rsvp} onSeeWhoGoing={onSeeWhoGoing} />);
  return {
    ...view,
    // Rerenders the same `Owner`, so its confirmation state carries over; `shown` set to false
    // removes only the row.
    rerenderWith: (next: TourShowRsvpState, shown = true) =>
      view.rerender(<Owner rsvp={next} shown={shown} onSeeWhoGoing={onSeeWhoGoing} />),
  };
}

/**
 * Opens the sheet and presses a row. The button is found by its hint because its name changes with
 * the answer given.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByHintText('Opens RSVP options'));
  // The pattern needs the name at the start and a comma after it: "Going" then misses the "Not
  // going" row, and also the button itself, which is named plainly "Going" once that is the
  // answer.
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${label}, `) }));
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so a rejection or a hanging promise
  // set by one test would last into the next without this.
  jest.mocked(addTourShowToDeviceCalendar).mockResolvedValue(undefined);
});

describe('the confirmation texts', () => {
  // For "going" the viewer is taken off the count: 5 going reads as 4 others, 2 as 1 other in the
  // singular, and 1 as being first. The other two answers use the count as it stands and share one
  // text at 0.
  it.each<[TourShowRsvpStatus, number, string]>([
    ['going', 1, "You're the first one going — invite others to join!"],
    ['going', 2, '1 other community member is going.'],
    ['going', 5, '4 other community members are going.'],
    ['maybe', 0, "No one's marked going yet — check back later."],
    ['not_going', 0, "No one's marked going yet — check back later."],
    ['maybe', 1, '1 community member is going — think you might join them?'],
    ['not_going', 3, '3 community members are going. You can change your RSVP anytime.'],
  ])('%s with %i going', (status, going, text) => {
    expect(rsvpConfirmDescription(status, going)).toBe(text);
  });

  it.each<[TourShowRsvpStatus, string]>([
    ['going', "You're in for Live at the Bowl!"],
    ['maybe', "You're penciled in as a Maybe for Live at the Bowl"],
    ['not_going', "You're marked as Not going for Live at the Bowl"],
  ])('the title of %s', (status, title) => {
    expect(rsvpConfirmTitle(show, status)).toBe(title);
  });
});

describe('answering a show', () => {
  it('saves a first "Maybe" without a listed flag, then confirms it; no calendar step', async () => {
    const rsvp = rsvpState();
    renderControl(rsvp);
    expect(screen.getByRole('button', { name: 'RSVP' })).toBeOnTheScreen();
    await choose('Maybe');
    // With no earlier answer there is no stored flag to carry along, so the options are
    // `undefined` rather than a guessed value.
    expect(rsvp.setStatus).toHaveBeenCalledWith(show, 'maybe', undefined);
    expect(await screen.findByText("You're penciled in as a Maybe for Live at the Bowl")).toBeOnTheScreen();
    expect(addTourShowToDeviceCalendar).not.toHaveBeenCalled();
    // The button needs a going count above 0. The 3 in the sheet's status counts doesn't bring it
    // up, so the two figures are separate and must not be mixed.
    expect(screen.queryByRole('button', { name: "See Who's Going" })).toBeNull();
  });

  it('going from maybe keeps the stored listed flag, adds the show to the calendar, and shows the reloaded figures', async () => {
    const rsvp = rsvpState({
      myStatusByShowId: { 'show-1': 'maybe' },
      myShowInAttendeeListByShowId: { 'show-1': false },
    });
    const { rerenderWith } = renderControl(rsvp);
    expect(screen.getByRole('button', { name: 'Maybe' })).toBeOnTheScreen();
    await choose('Going');
    // The stored `false` has to travel with the new answer; otherwise moving from "maybe" to
    // "going" could list a viewer who had opted out.
    expect(rsvp.setStatus).toHaveBeenCalledWith(show, 'going', { showInAttendeeList: false });
    // Plays the reload after the save. The going count of 1 is the viewer alone, which gives the
    // "first one going" text below.
    rerenderWith({ ...rsvp, myStatusByShowId: { 'show-1': 'going' }, goingCountByShowId: { 'show-1': 1 } });
    expect(await screen.findByText("You're in for Live at the Bowl!")).toBeOnTheScreen();
    expect(addTourShowToDeviceCalendar).toHaveBeenCalledWith(show);
    expect(screen.getByText("You're the first one going — invite others to join!")).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Show me on the attendee list' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: "See Who's Going" })).toBeOnTheScreen();
  });

  it('choosing the answer already given closes the sheet and does nothing else', async () => {
    const rsvp = rsvpState({ myStatusByShowId: { 'show-1': 'going' } });
    renderControl(rsvp);
    await choose('Going');
    // Lets pending promise work finish first; the absence checks below would otherwise pass merely
    // by running too early.
    await act(async () => {});
    expect(rsvp.setStatus).not.toHaveBeenCalled();
    expect(showInfoToast).not.toHaveBeenCalled();
    expect(screen.queryByText(/You're in for/)).toBeNull();
  });

  it('a failed save opens no confirmation and adds nothing to the calendar', async () => {
    const rsvp = rsvpState({ setStatus: jest.fn(async () => false) });
    renderControl(rsvp);
    await choose('Going');
    // The save must have been called before its failure can mean anything; the empty `act` then
    // gives the `false` answer time to be handled.
    await waitFor(() => expect(rsvp.setStatus).toHaveBeenCalled());
    await act(async () => {});
    expect(addTourShowToDeviceCalendar).not.toHaveBeenCalled();
    expect(screen.queryByText(/You're in for/)).toBeNull();
  });

  it('a failed calendar step is logged and the confirmation opens all the same', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The answer is already saved when the calendar fails, so the failure goes to the log, as the
    // error's message alone, and doesn't hold back the confirmation.
    jest.mocked(addTourShowToDeviceCalendar).mockRejectedValue(new Error('Sharing is not available on this device'));
    renderControl(rsvpState());
    await choose('Going');
    expect(await screen.findByText("You're in for Live at the Bowl!")).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      '[ShowRsvpControl] calendar add failed',
      'Sharing is not available on this device',
    );
    warn.mockRestore();
  });

  it('a row drawn again after a list refresh during the calendar step still shows the confirmation', async () => {
    // Receives the promise's `resolve` once the calendar mock is called, letting the test choose
    // when the step ends. Until then it is a no-op, so the wait for that call has to come before
    // `calendarDone()`.
    let calendarDone: () => void = () => {};
    jest.mocked(addTourShowToDeviceCalendar).mockImplementation(() => new Promise(resolve => (calendarDone = resolve)));
    const rsvp = rsvpState();
    const { rerenderWith } = renderControl(rsvp);
    await choose('Going');
    await waitFor(() => expect(addTourShowToDeviceCalendar).toHaveBeenCalled());
    // Back from the calendar app the list reloads: its skeleton stands where the row was.
    rerenderWith(rsvp, false);
    // The calendar step ends while no row is mounted, so the confirmation can only survive in
    // `Owner`.
    await act(async () => calendarDone());
    rerenderWith({ ...rsvp, myStatusByShowId: { 'show-1': 'going' }, goingCountByShowId: { 'show-1': 1 } });
    expect(await screen.findByText("You're in for Live at the Bowl!")).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Show me on the attendee list' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "See Who's Going" })).toBeOnTheScreen();
  });

  // The state's own message is preferred; without one the toast falls back to the general locked
  // text.
  it.each([
    [
      'a refused viewer with a reason',
      { canRsvp: false, accessMessage: 'Sign in to RSVP for shows' },
      'Sign in to RSVP for shows',
    ],
    ['a refused viewer without one', { canRsvp: false }, strings.community.lockedSubtitle],
  ])('%s gets a toast and no sheet', (_label, over, text) => {
    // `canRsvp: false` stops the press at the button, before the sheet opens, which is why no
    // "Going" row is found.
    renderControl(rsvpState(over));
    fireEvent.press(screen.getByHintText('Opens RSVP options'));
    expect(showInfoToast).toHaveBeenCalledWith(text);
    expect(screen.queryByRole('button', { name: /^Going, / })).toBeNull();
  });

  // Access is checked again when an answer is picked, not just when the sheet opens, since the
  // grants can change while it stands open.
  it('an answer picked while the grants turn unready is refused with the loading text', async () => {
    const rsvp = rsvpState();
    const { rerenderWith } = renderControl(rsvp);
    fireEvent.press(screen.getByHintText('Opens RSVP options'));
    // The row is fetched before the rerender so that the press lands on the sheet that was already
    // open.
    const going = await screen.findByRole('button', { name: /^Going, / });
    rerenderWith({ ...rsvp, grantsReady: false });
    fireEvent.press(going);
    expect(showInfoToast).toHaveBeenCalledWith(strings.common.loading);
    expect(rsvp.setStatus).not.toHaveBeenCalled();
  });
});

describe('the button', () => {
  it('is a skeleton while the figures or the grants load, and a disabled spinner while its own save runs', () => {
    const { rerenderWith } = renderControl(rsvpState({ isLoading: true }));
    expect(screen.getByLabelText('Loading RSVP')).toBeOnTheScreen();
    rerenderWith(rsvpState({ grantsReady: false }));
    expect(screen.getByLabelText('Loading RSVP')).toBeOnTheScreen();
    // Both flags are set on purpose: the show's own save wins over loading, so the button stays in
    // place, disabled, and doesn't turn into the skeleton.
    rerenderWith(rsvpState({ isLoading: true, savingShowId: 'show-1' }));
    expect(screen.queryByLabelText('Loading RSVP')).toBeNull();
    expect(screen.getByRole('button', { name: 'RSVP' })).toBeDisabled();
  });
});

describe('after confirming "going"', () => {
  // Brings the control to an open confirmation with 2 going, so the "See Who's Going" button is
  // there for the tests that press it.
  async function confirmGoing(rsvp: TourShowRsvpState, onSeeWhoGoing?: () => void) {
    const view = renderControl(rsvp, onSeeWhoGoing);
    await choose('Going');
    view.rerenderWith({ ...rsvp, myStatusByShowId: { 'show-1': 'going' }, goingCountByShowId: { 'show-1': 2 } });
    await screen.findByText("You're in for Live at the Bowl!");
    return view;
  }

  it('the switch saves the opposite flag and shows a spinner while it runs', async () => {
    let finish: (value: boolean) => void = () => {};
    const rsvp = rsvpState();
    await confirmGoing(rsvp);
    // Swapped in only now: the first save had to resolve to true for the confirmation to open,
    // while this one hangs until `finish` is called.
    jest.mocked(rsvp.setStatus).mockImplementation(() => new Promise(resolve => (finish = resolve)));
    // The switch is on, so the flag to save is false. `RsvpConfirmModal` derives it from its own
    // prop and ignores the value the event carries.
    fireEvent(screen.getByRole('switch', { name: 'Show me on the attendee list' }), 'valueChange', false);
    expect(rsvp.setStatus).toHaveBeenLastCalledWith(show, 'going', { showInAttendeeList: false });
    expect(screen.queryByRole('switch')).toBeNull();
    // Resolving to false is a failed save: the spinner goes and the switch returns still on, as
    // the stored flag never changed.
    await act(async () => finish(false));
    expect(screen.getByRole('switch', { name: 'Show me on the attendee list' })).toBeChecked();
  });

  it('"See Who\'s Going" closes the confirmation and hands over to the caller', async () => {
    const onSeeWhoGoing = jest.fn();
    await confirmGoing(rsvpState(), onSeeWhoGoing);
    fireEvent.press(screen.getByRole('button', { name: "See Who's Going" }));
    await waitFor(() => expect(onSeeWhoGoing).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("You're in for Live at the Bowl!")).toBeNull();
  });

  it('"See Who\'s Going" does nothing for a viewer who may not see the list', async () => {
    const onSeeWhoGoing = jest.fn();
    await confirmGoing(rsvpState({ canViewGoingList: false }), onSeeWhoGoing);
    // The count of 2 keeps the button visible even for this viewer; the refusal comes on the
    // press, and the confirmation stays open.
    fireEvent.press(screen.getByRole('button', { name: "See Who's Going" }));
    await act(async () => {});
    expect(onSeeWhoGoing).not.toHaveBeenCalled();
    expect(screen.getByText("You're in for Live at the Bowl!")).toBeOnTheScreen();
  });
});
