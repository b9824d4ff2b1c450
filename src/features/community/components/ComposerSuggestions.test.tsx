import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import type { MentionSuggestion } from '../mentions/mentionComposerRules';
import { ComposerSuggestions, type ComposerSuggestionsProps } from './ComposerSuggestions';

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

const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('composer-suggestions-list'), {
    nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 600 }, layoutMeasurement: { height: 200 } },
  });

test('tier rows under "Tiers" with their badge, member rows under "Members" with their meta; a press picks', () => {
  const { onPick } = draw({ suggestions: [TIER, ANN] });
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
