/*
 * Checks the sample shows and their comments, then the event list and the discussion screen
 * rendered from them. Expected values are mostly read from the fixtures, so the tests follow the
 * data except where a count or text is written out. The toast is replaced by a recording mock
 * before each test, which lets a test prove both that a notice appeared and that none did. Tab
 * presses are simulated by rendering the provider again with a different reset signal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderWithProviders } from '../../../test/render';
import { CommunityTabFocusProvider } from '../communityProviders';
import { FIXTURE_EVENT_COMMENTS, FIXTURE_EVENTS } from '../state/eventsPreviewSamples';
import { eventComments } from '../state/useEventsPreview';
import { EventDiscussion, type EventDiscussionProps } from './EventDiscussionScreen';
import { Events } from './EventsPreview';

const NOT_SAVED = 'Not connected yet — nothing is saved to the server.';
/**
 * Order matters here: the tests rely on the first show having comments and the second having none.
 */
const [FIRST, SECOND] = FIXTURE_EVENTS;

beforeEach(() => {
  // The empty implementation keeps a real toast from being shown while its arguments are still
  // recorded.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Restoring after each test removes the spies, so calls recorded in one test do not count in the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Each call is reduced to its type and second text line, so other toast options can change without
 * failing these comparisons.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

describe('the sample data', () => {
  test('two shows; the first carries two comments of its own, the second none, and counts agree', () => {
    expect(FIXTURE_EVENTS).toHaveLength(2);
    expect(FIXTURE_EVENTS.map(event => eventComments(event.id).length)).toEqual([2, 0]);
    // The count shown on a card is a field of the event, separate from the comment list, so both
    // are checked against the same numbers.
    expect(FIXTURE_EVENTS.map(event => event.commentCount)).toEqual([2, 0]);
    for (const comment of eventComments(FIRST.id)) expect(comment.postId).toBe(FIRST.id);
  });

  test('the first show’s comments are 26 and 24 hours older than the moment the data loaded', () => {
    const [older, newer] = eventComments(FIRST.id);
    // Dividing milliseconds by 3,600,000 gives hours. Ages of 26 and 24 hours measured from one
    // shared moment leave exactly 26 - 24 = 2.
    const gapHours = (Date.parse(newer.createdAt) - Date.parse(older.createdAt)) / 3_600_000;
    expect(gapHours).toBe(2);
    // Only a lower bound can be checked, because time passes between loading the data and running
    // this line.
    expect(Date.now() - Date.parse(newer.createdAt)).toBeGreaterThanOrEqual(24 * 3_600_000);
  });

  test.each([
    ['the first show', FIRST.id, FIXTURE_EVENT_COMMENTS.get(FIRST.id)],
    ['an unknown id', 'nope', []],
    // A plain-object lookup would hand back Object's own members for these.
    ['"constructor"', 'constructor', []],
    ['"__proto__"', '__proto__', []],
    ['no id at all', undefined, []],
  ])('comments of %s', (_label, id, expected) => {
    expect(eventComments(id)).toEqual(expected);
    // `toBe` compares identity, so a fresh empty array per call would fail even though `toEqual`
    // passes. A steady reference is what lets values memoized on the comments survive a render.
    expect(eventComments(id)).toBe(eventComments(id));
  });
});

describe('Events', () => {
  function renderEvents(props: { active?: boolean; resetSignal?: number } = {}) {
    const onOpenDiscussion = jest.fn();
    // Building the tree from the signal lets the first render and later ones differ in that value
    // alone, so the mounted list is updated instead of replaced.
    const ui = (resetSignal: number) => (
      <CommunityTabFocusProvider focused resetSignal={resetSignal}>
        <Events onOpenDiscussion={onOpenDiscussion} active={props.active} />
      </CommunityTabFocusProvider>
    );
    const view = renderWithProviders(ui(0));
    return { ...view, onOpenDiscussion, pressTab: (signal: number) => view.rerender(ui(signal)) };
  }

  test('a card per show with its date, place and status; "Discussion" opens that show’s discussion', () => {
    const { onOpenDiscussion } = renderEvents();
    for (const event of FIXTURE_EVENTS) {
      for (const text of [event.month, event.day, event.venue, event.city, event.status]) {
        // `getAllByText` is used because two cards may carry the same month, city or status, and
        // `getByText` throws on more than one match.
        expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      }
    }
    expect(screen.getAllByText('SHOW ART')).toHaveLength(2);
    expect(screen.getByText('Discussion · 2')).toBeTruthy();

    // The venue in the accessibility label is what tells one card's button from the other's.
    fireEvent.press(screen.getByLabelText(`Discussion for ${SECOND.venue}`));
    expect(onOpenDiscussion).toHaveBeenCalledWith(SECOND.id);
    expect(toasts()).toEqual([]);
  });

  test('"Tickets" only says that nothing is saved', () => {
    const { onOpenDiscussion } = renderEvents();
    fireEvent.press(screen.getByLabelText(`Tickets for ${FIRST.venue}`));
    expect(toasts()).toEqual([{ type: 'info', text: NOT_SAVED }]);
    expect(onOpenDiscussion).not.toHaveBeenCalled();
  });

  // The last column is the complete list of recorded calls, each itself a list of arguments. One
  // call with one options object is therefore `[[{ y: 0, animated: true }]]`, and no call at all
  // is `[]`.
  test.each([
    ['active', true, [[{ y: 0, animated: true }]]],
    ['not active', false, []],
  ])('a press on the focused Community tab while %s scrolls to the top accordingly', (_label, active, calls) => {
    // The test renderer's ScrollView already holds a shared mock here: its calls are cleared first.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const { pressTab } = renderEvents({ active });
    scrollTo.mockClear();
    // `act` flushes the effects of the new signal, so any scroll it causes has been recorded
    // before the assertion.
    act(() => pressTab(1));
    expect(scrollTo.mock.calls).toEqual(calls);
  });
});

describe('EventDiscussion', () => {
  function renderDiscussion(params: EventDiscussionProps['route']['params']) {
    const navigation = { goBack: jest.fn() };
    renderWithProviders(<EventDiscussion navigation={navigation} route={{ params }} />);
    return navigation;
  }

  // These are functions so that each use queries the current tree; the test that sends a comment
  // reads the input's value again after it has been cleared.
  const input = () => screen.getByPlaceholderText('Add a comment… @ or #');
  const sendButton = () => screen.getByLabelText('Send');

  test('the venue titles the back bar over "Discussion"; the note and each comment with its author show', () => {
    const navigation = renderDiscussion({ eventId: FIRST.id, venue: FIRST.venue });
    expect(screen.getByRole('header', { name: FIRST.venue })).toBeTruthy();
    expect(screen.getByText('Discussion')).toBeTruthy();
    expect(screen.getByText(/^Show discussion reuses the community composer/)).toBeTruthy();
    for (const comment of eventComments(FIRST.id)) expect(screen.getByText(comment.author.name)).toBeTruthy();
    // Another sample member's name in a comment is drawn as a mention.
    expect(screen.getByText('@Jordan Reyes')).toBeTruthy();
    expect(screen.queryByText('No comments yet')).toBeNull();

    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no venue', { eventId: FIRST.id }],
    ['a blank venue', { eventId: FIRST.id, venue: '   ' }],
  ])('with %s the title reads "Discussion"', (_label, params) => {
    renderDiscussion(params);
    expect(screen.getByRole('header', { name: 'Discussion' })).toBeTruthy();
  });

  // A show without comments, an id that matches no show and a missing id all have to end in the
  // same empty state.
  test.each([
    ['the second show', { eventId: SECOND.id, venue: SECOND.venue }],
    ['an unknown show', { eventId: 'gone' }],
    ['no event id', {}],
  ])('%s shows the note and "No comments yet"', (_label, params) => {
    renderDiscussion(params);
    expect(screen.getByText(/^Show discussion reuses the community composer/)).toBeTruthy();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Be the first to say something.')).toBeTruthy();
  });

  test('"Send" stays disabled for spaces; a send clears the input, says nothing is saved and keeps the list', () => {
    renderDiscussion({ eventId: FIRST.id });
    expect(sendButton()).toBeDisabled();
    // Spaces and a line break make the field non-empty, so this separates a check for real text
    // from a plain length check.
    fireEvent.changeText(input(), '   \n ');
    expect(sendButton()).toBeDisabled();
    // Pressing the disabled button must not run its handler; the empty toast list below proves it.
    fireEvent.press(sendButton());
    expect(toasts()).toEqual([]);

    fireEvent.changeText(input(), 'See you there!');
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    expect(input().props.value).toBe('');
    expect(sendButton()).toBeDisabled();
    expect(toasts()).toEqual([{ type: 'info', text: NOT_SAVED }]);
    // The input is already empty here, so finding no such text shows that the sent words were not
    // added to the list either.
    expect(screen.queryByText('See you there!')).toBeNull();
    for (const comment of eventComments(FIRST.id)) expect(screen.getByText(comment.author.name)).toBeTruthy();
  });
});
