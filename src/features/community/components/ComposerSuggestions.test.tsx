/*
 * Checks the suggestion drawer through what a user can see and press: grouping, badges, empty
 * texts and the request for more threads. Each case renders it through draw with a few changed
 * props and then reads the screen or the returned mocks. The later group repeats these checks for
 * the variants used with comments, which differ in headers, avatar size, badge and paging.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import type { MentionSuggestion } from '../mentions/mentionComposerRules';
import { ComposerSuggestions, type ComposerSuggestionsProps } from './ComposerSuggestions';
import { MemberAvatar } from './MemberAvatar';

const TIER: MentionSuggestion = {
  id: 't-gold',
  kind: 'tier',
  value: '@Gold',
  label: 'Gold',
  meta: 'TIER',
  avatarUrl: null,
};
const ANN: MentionSuggestion = {
  id: 'u-ann',
  kind: 'member',
  value: '@Ann',
  label: 'Ann',
  meta: 'Gold · you',
  avatarUrl: null,
};
const NEWS: MentionSuggestion = {
  id: 'th-news',
  kind: 'thread',
  value: '#news',
  label: '#news',
  meta: 'News',
  avatarUrl: null,
};

/**
 * The case's props are spread last, so they win over the defaults. The returned mocks are the ones
 * rendered unless a case passes its own.
 */
function draw(props: Partial<ComposerSuggestionsProps>) {
  const handlers = { onPick: jest.fn(), onShowMoreThreads: jest.fn() };
  renderWithProviders(
    <ComposerSuggestions
      kind="member"
      suggestions={[]}
      activeQuery=""
      hasMoreThreads={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * An offset of 400 plus a visible height of 200 reaches the content height of 600, so this is the
 * very end of the list.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('composer-suggestions-list'), {
    nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 600 }, layoutMeasurement: { height: 200 } },
  });

test('tier rows under "Tiers" with their badge, member rows under "Members" with their meta; a press picks', () => {
  const { onPick } = draw({ suggestions: [TIER, ANN] });
  // Matches come back in the order they are drawn, so comparing the whole array checks the
  // grouping and the order as well as the texts.
  const texts = screen.getAllByText(/^(Tiers|Members|Gold|TIER|Ann|Gold · you)$/).map(node => node.props.children);
  expect(texts).toEqual(['Tiers', 'Gold', 'TIER', 'Members', 'Ann', 'Gold · you']);
  fireEvent.press(screen.getByRole('button', { name: 'Ann' }));
  expect(onPick).toHaveBeenCalledWith(ANN);
});

test('a scroll near the end of the "#" list asks for more only while there are more', () => {
  const first = draw({ kind: 'thread', suggestions: [NEWS], hasMoreThreads: true });
  expect(screen.getByText('Threads')).toBeTruthy();
  scrollToEnd();
  expect(first.onShowMoreThreads).toHaveBeenCalledTimes(1);
  // The first drawer is removed so that the next scroll finds a single list.
  screen.unmount();

  const second = draw({ kind: 'thread', suggestions: [NEWS], hasMoreThreads: false });
  scrollToEnd();
  expect(second.onShowMoreThreads).not.toHaveBeenCalled();
});

test.each([
  ['', 'No matches'],
  ['zz', 'No matches for “zz”'],
])('without rows and the query %p it reads %p', (activeQuery, text) => {
  draw({ activeQuery });
  expect(screen.getByText(text)).toBeTruthy();
});

describe('the comments sheet’s and the comment editor’s drawers', () => {
  // Stops the given number of points short of the end: for 30 the offset is 370, and 370 + 200
  // leaves 30 of the 600.
  const scrollNearEnd = (fromEnd: number) =>
    fireEvent.scroll(screen.getByTestId('composer-suggestions-list'), {
      nativeEvent: {
        contentOffset: { y: 400 - fromEnd },
        contentSize: { height: 600 },
        layoutMeasurement: { height: 200 },
      },
    });

  test.each([
    ['sheet', 34, true],
    ['edit', 30, false],
  ] as const)('the %s drawer: one list without headers, %p-point avatars, tier badge %p', (variant, size, badge) => {
    draw({ variant, suggestions: [TIER, ANN], activeQuery: 'a' });
    expect(screen.queryByText('Tiers')).toBeNull();
    expect(screen.queryByText('Members')).toBeNull();
    // MemberAvatar is memoized, so its inner component is looked up through type. The query
    // accepts exactly one match, which holds because a tier row draws an icon instead of an
    // avatar.
    expect(screen.UNSAFE_getByType(MemberAvatar.type).props.size).toBe(size);
    expect(screen.queryAllByText('TIER')).toHaveLength(badge ? 1 : 0);
    expect(screen.getByText('Gold · you')).toBeTruthy();
  });

  test.each([
    ['sheet', 'No matches'],
    ['edit', 'No matches'],
    ['post', 'No matches for “zz”'],
  ] as const)('the %s drawer without rows reads %p', (variant, text) => {
    draw({ variant, activeQuery: 'zz' });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the sheet’s drawer asks for more channels within 24 points of its end; the editor’s never does', () => {
    const sheet = draw({ variant: 'sheet', kind: 'thread', suggestions: [NEWS], hasMoreThreads: true });
    // 30 points is outside the limit and 24 is exactly on it, so the two scrolls pin down an
    // inclusive bound.
    scrollNearEnd(30);
    expect(sheet.onShowMoreThreads).not.toHaveBeenCalled();
    scrollNearEnd(24);
    expect(sheet.onShowMoreThreads).toHaveBeenCalledTimes(1);
    screen.unmount();

    const editor = draw({ variant: 'edit', kind: 'thread', suggestions: [NEWS], hasMoreThreads: true });
    // Even at the very end with more threads available nothing is asked for, so it is the variant
    // alone that turns paging off.
    scrollNearEnd(0);
    expect(editor.onShowMoreThreads).not.toHaveBeenCalled();
  });
});
