/*
 * Checks which addresses count as web pages, and how opening one goes from the in-app browser to
 * the system browser and then to a result of false. Both browsers are replaced, one by a module
 * mock and one by a spy on Linking, so the recorded calls show which was asked and with what. Both
 * succeed by default, and a test that needs a failure queues it for one call.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress, openInAppBrowser } from './inAppBrowser';

// Jest hoists this call above the imports, so the service loads the mock instead of the native
// module.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const inApp = jest.mocked(WebBrowser.openBrowserAsync);
let system: jest.SpyInstance;

beforeEach(() => {
  // Clearing drops recorded calls but keeps the implementation given above, so the in-app browser
  // still resolves as opened in the next test.
  jest.clearAllMocks();
  system = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => system.mockRestore());

test.each([
  ['an https page', 'https://shop.example.com/cart/1:2', true],
  ['an http page, any letter case', 'HTTP://shop.example.com', true],
  ['a page with blanks around it', '  https://shop.example.com/checkouts/c/1  ', true],
  ['script', 'javascript:alert(1)', false],
  ['another app', 'intent://scan/#Intent;end', false],
  ['a scheme without a host', 'https:///cart', false],
  ['an empty text', '', false],
  ['no text at all', null, false],
])('%s is opened as a web page: %s', (_label, url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

describe('openInAppBrowser', () => {
  test('opens the trimmed page in the in-app browser', async () => {
    await expect(openInAppBrowser(' https://shop.example.com/c/1 ')).resolves.toBe(true);
    expect(inApp.mock.calls).toEqual([['https://shop.example.com/c/1']]);
    expect(system).not.toHaveBeenCalled();
  });

  test('falls back to the system browser when the in-app one cannot open', async () => {
    inApp.mockRejectedValueOnce(new Error('Another WebBrowser is already being presented.'));
    await expect(openInAppBrowser('https://shop.example.com/c/1')).resolves.toBe(true);
    expect(system.mock.calls).toEqual([['https://shop.example.com/c/1']]);
  });

  test('reports false, without throwing, when no browser takes the page', async () => {
    inApp.mockRejectedValueOnce(new Error('no browser'));
    // Both rejections are needed: with either one missing, the remaining browser would take the
    // page and the result would be true.
    system.mockRejectedValueOnce(new Error('no handler'));
    await expect(openInAppBrowser('https://shop.example.com/c/1')).resolves.toBe(false);
  });

  test('opens nothing for an address that is not a web page', async () => {
    await expect(openInAppBrowser('javascript:alert(1)')).resolves.toBe(false);
    // A false result could also mean that both browsers failed, so the empty call lists show the
    // address was refused before either was asked.
    expect(inApp).not.toHaveBeenCalled();
    expect(system).not.toHaveBeenCalled();
  });
});
