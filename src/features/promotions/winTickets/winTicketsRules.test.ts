/*
 * Pins the contest screen's rules with plain inputs and results: which view and texts show, how a
 * prefill and typed values combine, what is shared on each platform and how the countdown is
 * drawn. Nothing is rendered. Promotions and form values are built on the app's own defaults, so a
 * case spells out just what matters to it.
 */
import { DISABLED_WIN_TICKETS_PROMO } from '../../../data/promotions/portalPageRecords';
import { defaultWinTicketsFormValues, type WinTicketsPrefill } from '../../../data/promotions/winTicketsForm';
import {
  additionalParagraphFor,
  entryShareContent,
  flowShown,
  headerLines,
  lockedFields,
  rebuildFromPrefill,
  ringOpacity,
  sessionKeyOf,
  showsRequiredNote,
  shownRemaining,
  startingFormValues,
  tenantNameFor,
  winTicketsView,
} from './winTicketsRules';

const EMPTY_PREFILL: WinTicketsPrefill = { firstName: '', lastName: '', email: '', zipCountryCode: 'US', zipLocal: '' };
/**
 * Differs from the switched-off promotion in `enabled` alone, so the view cases turn on that flag.
 */
const RUNNING = { ...DISABLED_WIN_TICKETS_PROMO, enabled: true };

test.each([
  ['a title with blanks round it', '  Mara  ', 'Mara'],
  ['blanks only', '  ', 'ZUNO'],
  ['none', null, 'ZUNO'],
  ['not a text', 42, 'ZUNO'],
])('the tenant name from %s', (_label, heroTitle, expected) => {
  expect(tenantNameFor(heroTitle)).toBe(expected);
});

// Loading wins over the promotion's state: `enabled` is looked at only once there is a promotion
// and the flow may be shown.
test.each([
  ['no promotion yet', null, true, 'loading'],
  ['a promotion but the flow not shown', RUNNING, false, 'loading'],
  ['a switched-off promotion', DISABLED_WIN_TICKETS_PROMO, true, 'off'],
  ['a running promotion', RUNNING, true, 'running'],
] as const)('the view with %s', (_label, promo, shown, expected) => {
  expect(winTicketsView(promo, shown)).toBe(expected);
});

test('the flow stays drawn while the same person reloads, not for someone new', () => {
  // The keys come out as `out:` for the guest and `in:auth-1` for Ada, so signing in or changing
  // accounts gives a new key, and readiness for the old one no longer counts.
  const guest = sessionKeyOf(false, null);
  const ada = sessionKeyOf(true, 'auth-1');
  expect(flowShown(false, ada, ada)).toBe(true);
  expect(flowShown(false, guest, ada)).toBe(false);
  expect(flowShown(false, null, guest)).toBe(false);
  expect(flowShown(true, null, ada)).toBe(true);
  expect(sessionKeyOf(true, 'auth-2')).not.toBe(ada);
});

test.each([
  ['both', 'Sub', 'Desc', { second: 'Sub', third: 'Desc' }],
  ['no subtitle', '', 'Desc', { second: 'Desc', third: null }],
  ['no description', 'Sub', '', { second: 'Sub', third: null }],
  ['neither', '', '', { second: null, third: null }],
])('the header lines with %s', (_label, subtitle, description, expected) => {
  expect(headerLines(subtitle, description)).toEqual(expected);
});

// Blanks are trimmed before the empty check, and after the entry the text is dropped whatever it
// holds.
test.each([
  ['before the entry', ' Small print ', false, 'Small print'],
  ['after the entry', 'Small print', true, null],
  ['empty', '', false, null],
])('the additional paragraph %s', (_label, additionalParagraph, submitted, expected) => {
  expect(additionalParagraphFor({ ...RUNNING, additionalParagraph }, submitted)).toBe(expected);
});

describe('form values from the prefill', () => {
  test('start from the prefill with the United Kingdom dial code', () => {
    // The dial code does not follow the prefill's country: a `US` prefill would start with +44 as
    // well.
    expect(
      startingFormValues({ ...EMPTY_PREFILL, firstName: 'Ada', zipCountryCode: 'GB', zipLocal: 'SW1A 1AA' }),
    ).toEqual(
      defaultWinTicketsFormValues({
        firstName: 'Ada',
        zipCountryCode: 'GB',
        zipLocal: 'SW1A 1AA',
        phoneDialCode: '+44',
      }),
    );
  });

  test('a new prefill replaces what it has, keeps the phone, and starts the guest and the boxes over', () => {
    const typed = {
      ...defaultWinTicketsFormValues({ firstName: 'Typed', lastName: 'Name', email: 'typed@example.com' }),
      zipLocal: '10001',
      guestName: 'Charles',
      phoneDialCode: '+33',
      phoneNational: '612345678',
      seenLiveBefore: true,
      wantsSpecialTicketOffer: true,
      smsConsent: true,
      termsAgreed: true,
    };
    // The blank `lastName` and the empty `zipLocal` count as no value, so the typed `Name` and
    // `10001` stay. The other three fields are replaced.
    const prefill = { firstName: 'Row', lastName: '  ', email: 'row@example.com', zipCountryCode: 'GB', zipLocal: '' };
    // Built on the defaults, so the guest name and all four boxes must be back at their starting
    // values.
    expect(rebuildFromPrefill(typed, prefill)).toEqual({
      ...defaultWinTicketsFormValues(),
      firstName: 'Row',
      lastName: 'Name',
      email: 'row@example.com',
      zipCountryCode: 'GB',
      zipLocal: '10001',
      phoneDialCode: '+33',
      phoneNational: '612345678',
    });
  });

  test('only fields the prefill really fills are locked', () => {
    expect(lockedFields({ ...EMPTY_PREFILL, firstName: 'Ada', lastName: '   ', email: 'a@b.co' })).toEqual({
      firstName: true,
      lastName: false,
      email: true,
    });
  });
});

// In the last case the form is still incomplete, yet the duplicate address alone hides the note.
test.each([
  ['an empty form', {}, false, true],
  [
    'a complete form',
    { firstName: 'A', lastName: 'B', email: 'a@b.co', zipLocal: '10001', guestName: 'C', termsAgreed: true },
    false,
    false,
  ],
  ['an address already entered', { email: 'a@b.co' }, true, false],
])('the required-fields note with %s', (_label, overrides, alreadyEntered, expected) => {
  expect(showsRequiredNote({ ...defaultWinTicketsFormValues(), ...overrides }, alreadyEntered)).toBe(expected);
});

/**
 * Spelled out in full, so a change to the wording of the share text fails here.
 */
const MESSAGE = 'I just entered to win tickets from Mara — you can enter too:';
test.each([
  [
    'iOS with a link',
    'https://fans.example.com/win-tickets',
    'ios',
    { message: MESSAGE, url: 'https://fans.example.com/win-tickets' },
  ],
  [
    'Android with a link',
    'https://fans.example.com/win-tickets',
    'android',
    { message: `${MESSAGE}\nhttps://fans.example.com/win-tickets` },
  ],
  [
    'the browser with a link',
    'https://fans.example.com/win-tickets',
    'web',
    { message: `${MESSAGE}\nhttps://fans.example.com/win-tickets` },
  ],
  ['no link', null, 'ios', { message: MESSAGE }],
])('what is shared on %s', (_label, url, os, expected) => {
  // `toEqual` treats an undefined `url` like a missing one.
  expect(entryShareContent('Mara', url, os)).toEqual(expected);
});

// The columns are seconds left, progress, number shown and opacity. At 2 seconds a progress of 1/3
// gives 0.2 + 0.8 / 3, about 0.47. The last row overshoots: -1 is shown as 0, and 4/3 is cut to 1,
// so the opacity stops at 1.
test.each([
  [3, 0, 3, 0.2],
  [2, 1 / 3, 2, 0.2 + 0.8 / 3],
  [1, 2 / 3, 1, 0.2 + 1.6 / 3],
  [0, 1, 0, 1],
  [-1, 4 / 3, 0, 1],
])('the ring at %i seconds left', (remaining, progress, shown, opacity) => {
  expect(shownRemaining(remaining)).toBe(shown);
  // Thirds are not exact in floating point, so the opacity is compared closely rather than for
  // equality.
  expect(ringOpacity(progress)).toBeCloseTo(opacity);
});
