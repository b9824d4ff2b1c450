/*
 * Presses links in rendered text and checks where they go: to the system through Linking, or to a
 * handler registered for the portal's own addresses. Linking is mocked and both the handler and
 * the privacy address are shared module state, so each test sets them up and puts them back.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setPortalUrlHandler } from '../services/links/openLink';
import { settings } from '../services/config';
import { renderWithProviders } from '../test/render';
import { LinkedText } from './LinkedText';

const savedPrivacy = settings.PRIVACY_URL;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The portal link pressed below is on this same host, while example.com is not.
  settings.PRIVACY_URL = 'https://fans.artist.com/privacy';
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  setPortalUrlHandler(null);
  settings.PRIVACY_URL = savedPrivacy;
  openURL.mockRestore();
});

describe('LinkedText', () => {
  test('draws the text with its links and opens a tapped one outside the app', async () => {
    const user = userEvent.setup();
    renderWithProviders(<LinkedText text="Tickets at example.com. See you!" linkStyle={{ color: 'red' }} />);
    expect(screen.getByText('Tickets at example.com. See you!')).toBeOnTheScreen();
    // The full stop that ends the sentence is not part of the link, and the bare domain opens with
    // https added.
    const link = screen.getByRole('link', { name: 'example.com' });
    expect(link).toHaveStyle({ textDecorationLine: 'underline', color: 'red' });

    await user.press(link);
    expect(openURL).toHaveBeenCalledWith('https://example.com');
  });

  test('a portal link tapped in the text opens in the app', async () => {
    const user = userEvent.setup();
    // Returning true tells the link opener that the address was handled, so nothing goes to
    // Linking.
    const handler = jest.fn(() => true);
    setPortalUrlHandler(handler);
    renderWithProviders(<LinkedText text="[the new video](https://fans.artist.com/videos?v=V1)" />);

    await user.press(screen.getByRole('link', { name: 'the new video' }));
    expect(handler).toHaveBeenCalledWith('https://fans.artist.com/videos?v=V1');
    expect(openURL).not.toHaveBeenCalled();
  });

  // The markdown form alone doesn't make a link; with a script address the source text is shown
  // unchanged, brackets included.
  test('a script link stays plain text', () => {
    renderWithProviders(<LinkedText text="[click](javascript:alert(1))" />);
    expect(screen.getByText('[click](javascript:alert(1))')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('an empty text draws an empty run', () => {
    renderWithProviders(<LinkedText text="" numberOfLines={2} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.toJSON()).toMatchObject({ type: 'Text', props: { numberOfLines: 2 } });
  });
});
