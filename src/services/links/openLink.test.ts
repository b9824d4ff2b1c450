/*
 * Pins down which way openLink sends a tapped link, with Linking.openURL spied on so that nothing
 * really opens. A link is first refused or let through by its parsed form, then offered to the
 * installed handler if it lies on the portal, and goes to the system when the handler leaves it.
 * The portal host comes from settings.PRIVACY_URL and the handler sits in a module variable, so
 * both are shared state that is reset around each test.
 */
import { Linking } from 'react-native';

import { settings } from '../config';
import { openLink, setPortalUrlHandler } from './openLink';

const savedPrivacy = settings.PRIVACY_URL;
let openURL: jest.SpyInstance;

beforeEach(() => {
  settings.PRIVACY_URL = 'https://fans.artist.com/privacy';
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // The handler outlives a test inside openLink's module, and the test that runs without one
  // relies on finding null here.
  setPortalUrlHandler(null);
  settings.PRIVACY_URL = savedPrivacy;
  openURL.mockRestore();
  jest.restoreAllMocks();
});

describe('openLink', () => {
  test.each<[string, string, () => Promise<unknown>, boolean]>([
    ['a web link the system opens', 'https://tickets.test/1', () => Promise.resolve(true), true],
    ['a web link no app takes', 'https://tickets.test/1', () => Promise.reject(new Error('no handler')), false],
  ])('tells its caller whether %s was opened', async (_label, url, answer, opened) => {
    // The row holds a function, so its rejected promise is created only when openURL is called,
    // not while the table is built, where nobody would handle it.
    openURL.mockImplementation(answer);
    await expect(openLink(url)).resolves.toBe(opened);
  });

  test('tells its caller that a refused link was not opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[links] refused to open a link that is not a web address');
    warn.mockRestore();
  });

  test('an own portal link that the handler takes stays in the app', () => {
    const handler = jest.fn(() => true);
    setPortalUrlHandler(handler);
    // No await is needed: openLink runs synchronously up to its first await, which is on
    // Linking.openURL, so the handler has already been asked when the call returns.
    openLink('https://stag-fans.artist.com/videos?v=1');
    expect(handler).toHaveBeenCalledWith('https://stag-fans.artist.com/videos?v=1');
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each<[string, () => boolean, unknown[][]]>([
    ['the handler does not take it', () => false, []],
    [
      'the handler throws',
      () => {
        throw new Error('boom');
      },
      [['[links] portal link handler failed', 'boom']],
    ],
  ])('an own portal link opens outside when %s', (_label, impl, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setPortalUrlHandler(jest.fn(impl));
    openLink('https://fans.artist.com/about');
    expect(openURL).toHaveBeenCalledWith('https://fans.artist.com/about');
    expect(warn.mock.calls).toEqual(logged);
  });

  test('another site never reaches the handler', () => {
    const handler = jest.fn(() => true);
    setPortalUrlHandler(handler);
    // Without "stag-" this host is artist.com, which is not the portal's fans.artist.com, so the
    // handler is not asked.
    openLink('https://stag-artist.com/videos?v=1');
    expect(handler).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('https://stag-artist.com/videos?v=1');
  });

  test('without a handler every web link opens outside', () => {
    openLink(' https://fans.artist.com/videos?v=1 ');
    expect(openURL).toHaveBeenCalledWith('https://fans.artist.com/videos?v=1');
  });

  test.each([
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:text/html,<script>alert(1)</script>'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file link', 'file:///etc/passwd'],
    ['the app scheme', 'vyk://app/videos?v=1'],
    ['no URL', 'not a link'],
    ['an empty text', ''],
    ['no text', undefined],
  ])('%s is never opened', (_label, url) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const handler = jest.fn(() => true);
    setPortalUrlHandler(handler);
    openLink(url);
    expect(handler).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['[links] refused to open a link that is not a web address']]);
  });

  test.each(['https://fans.artist.com/verify-email#token=T', 'https://fans.artist.com/verify-email/#token=T'])(
    'an e-mail verification link tapped in content signs nobody in: %s',
    url => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const handler = jest.fn(() => true);
      setPortalUrlHandler(handler);
      // The token is in the fragment, so the path is "/verify-email" with or without a final
      // slash. Both are dropped before the handler gets a say.
      openLink(url);
      expect(handler).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(warn.mock.calls).toEqual([['[links] ignored an e-mail verification link tapped in content']]);
    },
  );

  test('a failed open is swallowed', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    expect(() => openLink('https://example.com')).not.toThrow();
    await Promise.resolve();
    // This time openURL throws before it returns a promise. The call sits inside openLink's try,
    // so it ends in the same catch as a rejection.
    openURL.mockImplementation(() => {
      throw new Error('sync failure');
    });
    expect(() => openLink('https://example.com')).not.toThrow();
  });
});
