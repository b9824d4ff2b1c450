/*
 * Checks how post text is split into coloured, tappable runs and which address a link run opens.
 * The cases render through the shared theme wrapper, find a run by its exact visible text and
 * compare its style with the default theme's colours. Linking.openURL is swapped for a spy before
 * each test and put back afterwards, so a link press is recorded instead of leaving the app.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { defaultTheme } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import { PostText, linkTarget } from './PostText';

let openURL: jest.SpyInstance;

beforeEach(() => {
  // The platform's openURL returns a promise, so the spy resolves one too and code that awaits it
  // can carry on.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
});

const { colors } = defaultTheme;

describe('PostText', () => {
  test('draws each run in its colour and passes taps to their handlers', async () => {
    const user = userEvent.setup();
    const onPressTag = jest.fn();
    const onPressMention = jest.fn();
    // One string covers six outcomes: a stored mention, a looked-up name, an accessible tag, a tag
    // outside the slug set, a tier name, and a canonical name that is not in lookupNames.
    renderWithProviders(
      <PostText
        content="@Ann Park and @Bo said #TourTalk #random @Rebels @Cy"
        lookupNames={['Bo']}
        canonicalNames={['Bo', 'Cy']}
        mentions={[{ appUserId: 'u1', originalName: 'Ann Park', currentName: 'Ann Lee' }]}
        tierNames={['Rebels']}
        linkableUserIds={new Set(['u1'])}
        accessibleThreadSlugs={new Set(['tourtalk'])}
        onPressTag={onPressTag}
        onPressMention={onPressMention}
        numberOfLines={3}
      />,
    );

    await user.press(screen.getByText('@Ann Lee'));
    expect(onPressMention).toHaveBeenLastCalledWith('u1');
    await user.press(screen.getByText('@Bo'));
    expect(onPressMention).toHaveBeenLastCalledWith('Bo');
    // The slug set holds "tourtalk" in lower case, yet the handler receives the tag with the
    // capitals the author typed.
    await user.press(screen.getByText('#TourTalk'));
    expect(onPressTag).toHaveBeenCalledWith('TourTalk');

    expect(screen.getByText('@Ann Lee')).toHaveStyle({ color: colors.primary, fontWeight: '600' });
    expect(screen.getByText('@Rebels')).toHaveStyle({ color: colors.primary, fontWeight: '600' });
    expect(screen.getByText('@Cy')).toHaveStyle({ color: colors.mutedForeground });
    expect(screen.getByText('#random')).not.toHaveStyle({ color: colors.primary });

    // Inert runs take no taps.
    await user.press(screen.getByText('@Cy'));
    await user.press(screen.getByText('#random'));
    expect(onPressMention).toHaveBeenCalledTimes(2);
    expect(onPressTag).toHaveBeenCalledTimes(1);
  });

  test('a link is announced as one and opens its address outside the app', async () => {
    const user = userEvent.setup();
    renderWithProviders(<PostText content="Tickets: tickets.test/x." lookupNames={[]} />);
    // The sentence's closing full stop stays outside the link, so neither the name nor the opened
    // address ends in one.
    const link = screen.getByRole('link', { name: 'tickets.test/x' });
    expect(link).toHaveStyle({ textDecorationLine: 'underline', color: colors.primary });

    await user.press(link);
    expect(openURL).toHaveBeenCalledWith('https://tickets.test/x');
  });

  test('mentions and tags without handlers are not buttons', () => {
    renderWithProviders(<PostText content="@Bo #tag" lookupNames={['Bo']} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('#tag')).toHaveStyle({ color: colors.primary });
  });

  test('a forged marker is drawn as the text it is', () => {
    renderWithProviders(
      <PostText
        content={'a \u00010\u0001 b'}
        lookupNames={['Ann']}
        mentions={[{ appUserId: 'u1', originalName: 'Ann', currentName: 'Ann' }]}
      />,
    );
    expect(screen.getByText('a \u00010\u0001 b')).toBeOnTheScreen();
    expect(screen.queryByText('@Ann')).toBeNull();
  });

  test('empty content draws an empty block', () => {
    renderWithProviders(<PostText content={null} lookupNames={[]} numberOfLines={2} />);
    expect(screen.toJSON()).toMatchObject({ type: 'Text', props: { numberOfLines: 2 }, children: null });
  });
});

test.each([
  [{ kind: 'link' as const, text: 'a.test', href: 'https://a.test' }, 'https://a.test'],
  [{ kind: 'link' as const, text: 'HTTP://b.test' }, 'HTTP://b.test'],
  [{ kind: 'link' as const, text: 'c.test/x' }, 'https://c.test/x'],
])('linkTarget of %j', (segment, target) => {
  expect(linkTarget(segment)).toBe(target);
});
