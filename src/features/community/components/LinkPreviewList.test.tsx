/*
 * Checks what the link cards show, which of them can be opened, and how they hold up against
 * broken icons and repeated addresses. The link handler is replaced by a mock, so a press is
 * judged by the address passed to it and nothing leaves the test. The preview builder fills the
 * fields a test does not name with null or plain defaults, which lets the label and site name
 * fallbacks show.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import * as openLinkModule from '../../../services/links/openLink';
import type { LinkPreview } from '../../../data/community/communityRecords';
import { LinkPreviewList } from './LinkPreviewList';

// The factory replaces the module before LinkPreviewList loads it, so the component and this test
// share one mock function.
jest.mock('../../../services/links/openLink', () => ({ openLink: jest.fn() }));
const openLink = jest.mocked(openLinkModule.openLink);

function preview(fields: Partial<LinkPreview>): LinkPreview {
  return {
    url: 'https://site.test/',
    title: null,
    description: null,
    image_url: null,
    site_name: null,
    status: 'ok',
    ...fields,
  };
}

// The mock is shared by the whole file; without clearing it, the press in the tap test would count
// against the cases that expect no call.
beforeEach(() => openLink.mockClear());

describe('LinkPreviewList', () => {
  test('an empty list draws nothing', () => {
    renderWithProviders(<LinkPreviewList previews={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('one card per preview in order, failed ones included, the page image never drawn', () => {
    renderWithProviders(
      <LinkPreviewList
        previews={[
          preview({ url: 'https://www.Shop.test/page', image_url: 'https://cdn.test/big.jpg' }),
          preview({ url: 'https://news.test/a', title: 'Tour dates &amp; more', site_name: 'News', status: 'failed' }),
        ]}
      />,
    );
    const cards = screen.getAllByRole('link');
    // The first preview has no title, so its address becomes the label. The second has status
    // 'failed' yet still gets a card, with the "&amp;" in its title decoded.
    expect(cards.map(card => card.props.accessibilityLabel)).toEqual([
      'https://www.Shop.test/page',
      'Tour dates & more',
    ]);
    expect(screen.getByText('shop.test')).toBeOnTheScreen();
    expect(screen.getByText('News')).toBeOnTheScreen();
    // Collecting the source of each drawn image and comparing the full list shows that big.jpg is
    // absent, not merely that the icons are present.
    const icons = screen.UNSAFE_getAllByType(Image).map(icon => icon.props.source.uri);
    expect(icons).toEqual([
      'https://favicons.test/s2/favicons?domain=shop.test&sz=64',
      'https://favicons.test/s2/favicons?domain=news.test&sz=64',
    ]);
    expect(cards[0]).toHaveStyle({
      borderRadius: 12,
      borderColor: defaultTheme.colors.border,
      backgroundColor: defaultTheme.colors.muted,
    });
  });

  test('a tap opens the preview through the app link handler', () => {
    renderWithProviders(<LinkPreviewList previews={[preview({ url: 'https://news.test/a', title: 'News' })]} />);
    fireEvent.press(screen.getByRole('link', { name: 'News' }));
    expect(openLink.mock.calls).toEqual([['https://news.test/a']]);
  });

  test.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    '/relative/path',
    'garbage',
  ])('%s is shown but cannot be opened', url => {
    // Watched as well as openLink, so opening an address directly through the platform would also
    // fail the test.
    const openURL = jest.spyOn(Linking, 'openURL');
    renderWithProviders(<LinkPreviewList previews={[preview({ url, title: 'Looks harmless' })]} />);
    expect(screen.queryByRole('link')).toBeNull();
    const card = screen.getByTestId('link-preview-inert');
    expect(screen.getByText('Looks harmless')).toBeOnTheScreen();
    fireEvent.press(card);
    // Both the card and the text inside it are pressed, since a handler on either would open the
    // address.
    fireEvent.press(screen.getByText('Looks harmless'));
    expect(openLink).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  test('an icon that fails leaves an empty square for the life of the card', () => {
    const previews = [preview({ url: 'https://a.test', title: 'A' }), preview({ url: 'https://b.test', title: 'B' })];
    renderWithProviders(<LinkPreviewList previews={previews} />);
    // Only the first card's icon fails; the second must keep its own, which the length check of 1
    // below confirms.
    fireEvent(screen.getAllByTestId('link-preview-icon')[0], 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('link-preview-icon-placeholder')).toHaveStyle({
      width: 18,
      height: 18,
      backgroundColor: defaultTheme.colors.cardHover,
    });
    expect(screen.getAllByTestId('link-preview-icon')).toHaveLength(1);

    // A new array holding the same previews forces the list to draw again. The cards keep their
    // keys and so their state, and the failed icon is not tried a second time.
    screen.rerender(<LinkPreviewList previews={[...previews]} />);
    expect(screen.getAllByTestId('link-preview-icon-placeholder')).toHaveLength(1);
  });

  // Keys made from the address alone would collide here, and React could then drop or mix up a
  // card.
  test('the same url twice draws two cards without a key clash', () => {
    const twice = [
      preview({ url: 'https://a.test', title: 'A' }),
      preview({ url: 'https://a.test', title: 'A again' }),
    ];
    renderWithProviders(<LinkPreviewList previews={twice} />);
    expect(screen.getAllByRole('link').map(card => card.props.accessibilityLabel)).toEqual(['A', 'A again']);
  });
});
