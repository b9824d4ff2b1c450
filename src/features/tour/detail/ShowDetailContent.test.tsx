/*
 * Renders the show detail with its three pages replaced by stubs that record their props, then
 * plays the part of the device: layout, size and scroll events are fired by hand. Results are read
 * from the recorded scrollTo calls, the translateY of the chrome and the props in mockPages. A
 * test calls renderContent and then measure before it touches a page, because the pager does not
 * exist until the host reports a width. Fake timers drive the frames, and both mockPages and the
 * recorded calls are emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { ScrollView, type View } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import type { DiscussionScrollBridge, ShowDiscussionTabProps } from '../discussionTab';
import type { TourShowRsvpState } from '../rsvp';
import { testShow } from '../rsvp/testing/testShow';
import { testRsvpState } from '../components/testing/testRsvpState';
import { ShowDetailContent, type ShowDetailContentProps } from './ShowDetailContent';
import type { ShowAttendeesListProps } from './ShowAttendeesList';
import type { ShowInfoTabProps } from './ShowInfoTab';

// The pages stand in for the discussion, attendees and info, which have their own tests.
const mockPages: {
  discussion?: ShowDiscussionTabProps;
  attendees?: ShowAttendeesListProps;
  info?: ShowInfoTabProps;
} = {};
// Jest lifts these factories above the imports, so React and Text are fetched inside them with
// requireActual. The outer mockPages is allowed by its mock prefix and is touched when a stub
// renders, by which time it exists.
jest.mock('../discussionTab', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    ShowDiscussionTab: (props: ShowDiscussionTabProps) => {
      mockPages.discussion = props;
      return createElement(Text, null, 'discussion page');
    },
  };
});
jest.mock('./ShowAttendeesList', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    ShowAttendeesList: (props: ShowAttendeesListProps) => {
      mockPages.attendees = props;
      return createElement(Text, null, 'attendees page');
    },
  };
});
jest.mock('./ShowInfoTab', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    ShowInfoTab: (props: ShowInfoTabProps) => {
      mockPages.info = props;
      return createElement(Text, null, 'info page');
    },
  };
});

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('../calendar/addTourShowToDeviceCalendar', () => ({ addTourShowToDeviceCalendar: jest.fn(async () => {}) }));

/**
 * The pages sit side by side, so the pager offsets are 0 for the discussion, 400 for the attendees
 * and 800 for the info.
 */
const WIDTH = 400;
/**
 * Header and tab bar together give the pages a top padding of 248, but the chrome slides up by at
 * most the 200 of the header.
 */
const HEADER = 200;
const TAB_BAR = 48;
const show = testShow({ id: 's-1', date: '2999-05-04', whenLabel: 'May 4, 2999' });

// The scroll views of the test renderer share one set of methods; the calls tell the view by its test id.
const scrollTo = () => ScrollView.prototype.scrollTo as jest.Mock;
/**
 * Jest keeps a call and its this value under the same index, so the view of call i is contexts[i].
 * The first arguments of the matching calls come back in call order.
 */
function scrollsOf(testID: string) {
  const { calls, contexts } = scrollTo().mock;
  return calls
    .filter((_, i) => (contexts[i] as { props?: { testID?: string } })?.props?.testID === testID)
    .map(c => c[0]);
}
const lastScrollOf = (testID: string) => scrollsOf(testID).at(-1);

beforeEach(() => {
  // Frames are timers here; the store's storage answers on its own.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  // The stubs write into this one object, so its keys are deleted in place; a leftover would let a
  // test read the props of the one before.
  for (const key of Object.keys(mockPages)) delete mockPages[key as keyof typeof mockPages];
});

afterEach(() => {
  jest.useRealTimers();
});

const FRAME_MS = 20;
const frame = () => act(() => jest.advanceTimersByTime(FRAME_MS));
const layout = (height: number, width = WIDTH) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const page = (tab: string) => screen.getByTestId(`show-detail-page-${tab}`);
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
const chrome = () => screen.getByTestId('show-detail-chrome');

/**
 * rerenderWith lays its changes over these first props, not over those of an earlier rerender, so
 * a value to keep must be passed again.
 */
function renderContent(props: Partial<ShowDetailContentProps> = {}) {
  const onBack = jest.fn();
  const all: ShowDetailContentProps = { show, rsvp: testRsvpState(), onBack, ...props };
  const view = renderWithProviders(<ShowDetailContent {...all} />);
  return {
    ...view,
    onBack,
    rerenderWith: (next: Partial<ShowDetailContentProps>) => view.rerender(<ShowDetailContent {...all} {...next} />),
  };
}

/** The pager measured, and the header and tab bar with it. */
function measure() {
  // The host's width builds the pager; the two heights after it set the padding. The closing frame
  // runs whatever was put off until then.
  fireEvent(screen.getByTestId('show-detail-host'), 'layout', layout(800));
  fireEvent(screen.getByTestId('show-detail-header'), 'layout', layout(HEADER));
  fireEvent(screen.getByTestId('show-detail-tab-bar'), 'layout', layout(TAB_BAR));
  frame();
}

/** A page's viewport and content heights as the page reports them. */
function size(tab: string, viewport: number, content: number) {
  fireEvent(page(tab), 'layout', layout(viewport));
  fireEvent(page(tab), 'contentSizeChange', WIDTH, content);
}

/**
 * The viewport and content in this event serve the near-end check alone. The heights used to align
 * a page come from size(), so a test about alignment must call that too.
 */
function scrollPage(tab: string, y: number, viewport = 700, content = 3000) {
  fireEvent.scroll(page(tab), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: WIDTH, height: viewport },
      contentSize: { width: WIDTH, height: content },
    },
  });
}

const pagerAt = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

test('the pages are built once the width is known, all three at once, below the header and tab bar', () => {
  renderContent();
  expect(screen.queryByTestId('show-detail-pager')).toBeNull();
  measure();
  expect(screen.getByText('discussion page')).toBeTruthy();
  expect(screen.getByText('attendees page')).toBeTruthy();
  expect(screen.getByText('info page')).toBeTruthy();
  expect(page('info')).toHaveProp('contentContainerStyle', expect.arrayContaining([{ paddingTop: HEADER + TAB_BAR }]));
  expect(tab('Discussion')).toBeSelected();
});

test('opened on the attendees tab, the pager shows that page at once, without animation', () => {
  // While the figures load, the tab shows the 4 handed over by the opener.
  renderContent({ initialTab: 'attendees', initialGoingCount: 4, rsvp: testRsvpState({ isLoading: true }) });
  expect(tab('Attendees (4)')).toBeSelected();
  measure();
  expect(lastScrollOf('show-detail-pager')).toEqual({ x: WIDTH, y: 0, animated: false });
});

test('opened on a comment with the info tab named, the discussion is in front at once and gets the comment', () => {
  renderContent({ initialTab: 'info', highlightCommentId: 'c-9' });
  expect(tab('Discussion')).toBeSelected();
  measure();
  // The whole list is compared, not the last call, so a first jump to the info page at 800 would
  // fail here.
  expect(scrollsOf('show-detail-pager')).toEqual([{ x: 0, y: 0, animated: false }]);
  expect(mockPages.discussion?.highlightCommentId).toBe('c-9');
});

test('a new comment asked for later brings the discussion to the front', () => {
  const view = renderContent({ initialTab: 'info' });
  measure();
  expect(tab('Info')).toBeSelected();
  // The initial tab stays info, so the switch can come from the new comment id alone. The pager
  // already stands at 800 and therefore animates back to 0.
  view.rerenderWith({ initialTab: 'info', highlightCommentId: 'c-2' });
  expect(tab('Discussion')).toBeSelected();
  expect(lastScrollOf('show-detail-pager')).toEqual({ x: 0, y: 0, animated: true });
});

test('a tap on Info animates across Attendees without making it active; a drag then follows the finger', () => {
  renderContent();
  measure();
  fireEvent.press(tab('Info'));
  expect(tab('Info')).toBeSelected();
  expect(lastScrollOf('show-detail-pager')).toEqual({ x: 2 * WIDTH, y: 0, animated: true });
  // The animation from 0 to 800 passes 400 on its way. That is the place of Attendees, but a tap
  // brought it there and not a finger, so Info must stay selected.
  fireEvent.scroll(screen.getByTestId('show-detail-pager'), pagerAt(WIDTH));
  expect(tab('Info')).toBeSelected();
  fireEvent(screen.getByTestId('show-detail-pager'), 'momentumScrollEnd', pagerAt(2 * WIDTH));

  fireEvent(screen.getByTestId('show-detail-pager'), 'scrollBeginDrag');
  // Half-way between Attendees at 400 and Info at 800 is 600. The drag reaches 800 - 200 - 1 =
  // 599, just nearer to Attendees, which becomes active with the finger still down.
  fireEvent.scroll(screen.getByTestId('show-detail-pager'), pagerAt(2 * WIDTH - WIDTH / 2 - 1));
  expect(tab('Attendees (0)')).toBeSelected();
});

test("the header's going row and the RSVP control's \"See Who's Going\" both open the attendees page", async () => {
  const openConfirmation = jest.fn();
  const rsvp = testRsvpState({ goingCountByShowId: { 's-1': 2 }, statusCountsByShowId: {}, openConfirmation });
  const view = renderContent({ rsvp });
  measure();
  fireEvent.press(screen.getByRole('button', { name: 'See attendees' }));
  expect(tab('Attendees (2)')).toBeSelected();
  // Back to the discussion, or the last check would pass with Attendees still selected from the
  // press above.
  fireEvent.press(tab('Discussion'));

  fireEvent.press(screen.getByHintText('Opens RSVP options'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Going, / })));
  await act(async () => jest.advanceTimersByTime(200));
  expect(openConfirmation).toHaveBeenCalledWith('s-1', 'going');
  // openConfirmation is a mock that leaves the state alone, so the answered state is put into the
  // props by hand.
  const answered: TourShowRsvpState = {
    ...rsvp,
    myStatusByShowId: { 's-1': 'going' },
    confirmation: { showId: 's-1', status: 'going' },
  };
  view.rerenderWith({ rsvp: answered });
  fireEvent.press(await screen.findByRole('button', { name: "See Who's Going" }));
  await act(async () => jest.advanceTimersByTime(200));
  expect(tab('Attendees (2)')).toBeSelected();
  expect(lastScrollOf('show-detail-pager')).toEqual({ x: WIDTH, y: 0, animated: true });
});

test('the attendees page gets the going count and the list revision; the info page whether the show is past', () => {
  renderContent({ rsvp: testRsvpState({ goingCountByShowId: { 's-1': 3 }, attendeeListEpoch: 2 }) });
  measure();
  expect(mockPages.attendees).toMatchObject({ show, goingCount: 3, listRevision: 2 });
  expect(mockPages.info).toMatchObject({ show, past: false });
});

test('a past show tells the info page so', () => {
  // No prop says that the show is over: past is worked out from this date.
  renderContent({ show: testShow({ id: 's-1', date: '2001-01-01' }) });
  measure();
  expect(mockPages.info?.past).toBe(true);
});

describe('the offset carried from page to page', () => {
  test('deep in a long discussion, the short info page shows its end; a page too short to scroll shows the top', () => {
    renderContent();
    measure();
    size('discussion', 700, 3000);
    size('info', 700, 850);
    // The chrome goes to -200, its limit. Info can scroll 850 - 700 = 150, so the shared 1500 is
    // cut to 150 there and the chrome comes down to -150.
    scrollPage('discussion', 1500);
    expect(chrome()).toHaveStyle({ transform: [{ translateY: -HEADER }] });

    fireEvent.press(tab('Info'));
    expect(lastScrollOf('show-detail-page-info')).toEqual({ y: 150, animated: false });
    expect(chrome()).toHaveStyle({ transform: [{ translateY: -150 }] });

    size('attendees', 700, 400);
    fireEvent.press(tab('Attendees (0)'));
    // Already at its top: nothing to move, and the whole header shows again.
    expect(scrollsOf('show-detail-page-attendees')).toEqual([]);
    expect(chrome()).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  test('a page measured anew while in front is aligned again', () => {
    renderContent();
    measure();
    size('discussion', 700, 3000);
    scrollPage('discussion', 1500);
    fireEvent.press(tab('Info'));
    expect(scrollsOf('show-detail-page-info')).toEqual([]);
    // Without sizes the page had no room to scroll and stayed at 0. Now 1300 - 700 = 600 is
    // reachable, and as alignPage did not write the cut value back, the shared offset is still
    // 1500 and the page goes to 600.
    size('info', 700, 1300);
    expect(lastScrollOf('show-detail-page-info')).toEqual({ y: 600, animated: false });
  });

  test('a page swiped into view past the half is aligned as it becomes active', () => {
    renderContent();
    measure();
    size('discussion', 700, 3000);
    size('attendees', 700, 1000);
    scrollPage('discussion', 800);
    fireEvent(screen.getByTestId('show-detail-pager'), 'scrollBeginDrag');
    // The half is 200: at 199 the discussion is still active, at 201 the attendees are, and their
    // page goes to the smaller of 800 and 1000 - 700 = 300.
    fireEvent.scroll(screen.getByTestId('show-detail-pager'), pagerAt(WIDTH / 2 - 1));
    expect(scrollsOf('show-detail-page-attendees')).toEqual([]);
    fireEvent.scroll(screen.getByTestId('show-detail-pager'), pagerAt(WIDTH / 2 + 1));
    expect(lastScrollOf('show-detail-page-attendees')).toEqual({ y: 300, animated: false });
    // The end of the swipe asks for one more alignment in the next frame; the page already stands
    // at 300, so no second scroll is sent.
    fireEvent(screen.getByTestId('show-detail-pager'), 'momentumScrollEnd', pagerAt(WIDTH));
    frame();
    expect(scrollsOf('show-detail-page-attendees')).toHaveLength(1);
  });
});

describe('the discussion scroll bridge', () => {
  // Puts the bridge into the ref that the component handed to the discussion stub. The pages must
  // be measured first, or there are no recorded props to take the ref from.
  function withBridge() {
    renderContent();
    measure();
    const bridge: DiscussionScrollBridge = { onScroll: jest.fn(), onNearEnd: jest.fn() };
    mockPages.discussion!.scrollBridgeRef!.current = bridge;
    return bridge;
  }

  test('every scroll of the discussion runs onScroll; within 120 points of its end, onNearEnd', () => {
    const bridge = withBridge();
    // 3000 - 700 - 2179 leaves 121 points, one too many; 2180 leaves 120, which already counts as
    // near.
    scrollPage('discussion', 2179, 700, 3000);
    expect(bridge.onScroll).toHaveBeenCalledTimes(1);
    expect(bridge.onNearEnd).not.toHaveBeenCalled();
    scrollPage('discussion', 2180, 700, 3000);
    expect(bridge.onScroll).toHaveBeenCalledTimes(2);
    expect(bridge.onNearEnd).toHaveBeenCalledTimes(1);
  });

  test('other pages, and the discussion while behind, run nothing', () => {
    const bridge = withBridge();
    fireEvent.press(tab('Info'));
    // An offset of 2500 is beyond the 2300 a page can scroll, so it would count as near the end if
    // the handler did not stop earlier: Info is not the discussion, and the discussion is not in
    // front.
    scrollPage('info', 2500);
    scrollPage('discussion', 2500);
    expect(bridge.onScroll).not.toHaveBeenCalled();
    expect(bridge.onNearEnd).not.toHaveBeenCalled();
  });

  test('with the slot empty, a scroll runs nothing and throws nothing', () => {
    renderContent();
    measure();
    expect(mockPages.discussion?.scrollBridgeRef?.current).toBeNull();
    expect(() => scrollPage('discussion', 2900)).not.toThrow();
  });
});

describe('scrolling to a focused comment', () => {
  const measurable = ScrollView.prototype as unknown as {
    measureInWindow: (done: (...values: number[]) => void) => void;
  };
  const PAGE_TOP = 100;
  // A row has no getNativeScrollRef, so windowMeasure falls back to the object itself. Its top is
  // a window coordinate like PAGE_TOP: a row at 900 lies 800 below the page's edge.
  const rowAt = (top: number) =>
    ({ measureInWindow: (done: (...values: number[]) => void) => done(0, top, WIDTH, 60) }) as unknown as View;

  beforeEach(() => {
    jest
      .spyOn(measurable, 'measureInWindow')
      .mockImplementation((done: (...values: number[]) => void) => done(0, PAGE_TOP, WIDTH, 700));
  });

  afterEach(() => {
    // clearAllMocks would leave the fake method on the prototype, so it is taken off here.
    jest.mocked(measurable.measureInWindow).mockRestore();
  });

  test('the comment lands 12 points below the header and the tab bar', () => {
    renderContent({ highlightCommentId: 'c-9' });
    measure();
    scrollPage('discussion', 300);
    act(() => mockPages.discussion!.requestScrollToComment!(rowAt(900)));
    // 300 + 800 - 260 = 840, where 260 is the 248 of chrome plus the gap of 12.
    expect(lastScrollOf('show-detail-page-discussion')).toEqual({
      y: 300 + (900 - PAGE_TOP) - (HEADER + TAB_BAR + 12),
      animated: true,
    });
    expect(chrome()).toHaveStyle({ transform: [{ translateY: -HEADER }] });
  });

  test('the target starts from where the discussion page stands, not from a deeper page left behind', () => {
    renderContent({ initialTab: 'attendees' });
    measure();
    size('attendees', 700, 3000);
    scrollPage('attendees', 1500);
    size('discussion', 700, 1000);
    fireEvent.press(tab('Discussion'));
    // The shared offset is 1500, but the discussion reaches no further than 1000 - 700 = 300.
    // Starting from 1500 would give 2040 below instead of 840.
    expect(lastScrollOf('show-detail-page-discussion')).toEqual({ y: 300, animated: false });
    act(() => mockPages.discussion!.requestScrollToComment!(rowAt(900)));
    expect(lastScrollOf('show-detail-page-discussion')).toEqual({
      y: 300 + (900 - PAGE_TOP) - (HEADER + TAB_BAR + 12),
      animated: true,
    });
  });

  test('a comment near the top scrolls the page to its top, not above it', () => {
    renderContent({ highlightCommentId: 'c-9' });
    measure();
    // The row lies 40 below the page's edge, so the sum is 0 + 40 - 260 = -220, which is raised to
    // 0.
    act(() => mockPages.discussion!.requestScrollToComment!(rowAt(PAGE_TOP + 40)));
    expect(lastScrollOf('show-detail-page-discussion')).toEqual({ y: 0, animated: true });
    expect(chrome()).toHaveStyle({ transform: [{ translateY: 0 }] });
  });

  test('a view that cannot be measured moves nothing', () => {
    renderContent({ highlightCommentId: 'c-9' });
    measure();
    // An object without measureInWindow makes windowMeasure return null, and the request ends
    // before an offset is written.
    act(() => mockPages.discussion!.requestScrollToComment!({} as View));
    expect(scrollsOf('show-detail-page-discussion')).toEqual([]);
  });
});
