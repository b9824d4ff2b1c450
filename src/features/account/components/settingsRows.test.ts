/*
 * Pins which settings rows appear for a platform and mode choice, their order and their texts. The
 * expected lists come from one full list by removing keys, so order is checked together with
 * presence.
 */
import { settingsRows } from './settingsRows';

/**
 * Written out by hand, so a moved or renamed row fails the tests; a new row must be added here
 * too.
 */
const ALL = [
  'Profile',
  'Subscription',
  'Account',
  'Notifications',
  'Orders',
  'Affiliate',
  'Downloads',
  'Appearance',
  'Security',
];
/**
 * Filtering keeps the order: without('Affiliate') leaves eight keys, with "Downloads" directly
 * after "Orders".
 */
const without = (...keys: string[]) => ALL.filter(key => !keys.includes(key));

test.each([
  ['Android with a mode to choose', 'android', true, ALL],
  ['the browser with a mode to choose', 'web', true, ALL],
  ['iOS: no affiliate links', 'ios', true, without('Affiliate')],
  ['Android without a mode to choose', 'android', false, without('Appearance')],
  ['iOS without a mode to choose', 'ios', false, without('Affiliate', 'Appearance')],
])('the rows on %s, in order', (_label, os, canChooseMode, keys) => {
  expect(settingsRows({ os, canChooseMode }).map(row => row.key)).toEqual(keys);
});

test('the rows carry their titles and subtitles', () => {
  expect(settingsRows({ os: 'android', canChooseMode: true }).map(row => [row.title, row.subtitle])).toEqual([
    ['Profile', 'Public info, picture & details'],
    ['Subscription', 'Membership & billing'],
    ['Account', 'Account preferences'],
    ['Notifications', 'Email when you are mentioned'],
    ['Orders', 'Purchase history'],
    ['Affiliate', 'Share & earn discount codes'],
    ['Downloads', 'Offline music & storage'],
    ['Appearance', 'Light, dark or match your device'],
    ['Security', 'Password & account safety'],
  ]);
});
