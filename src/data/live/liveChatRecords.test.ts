/*
 * Pins down how raw chat rows become messages: the author's name, the tip payload, which rows
 * count as tips, what is worth rendering, and how tiers and amounts are shown. The functions work
 * on plain values, so no backend is set up. Most rows start from one ordinary member message, and
 * a case overrides just the fields it is about.
 */
import {
  LIVE_STREAM_TIP_CHAT_PREFIX as TIP,
  formatTipAmountCents,
  isRenderableLiveChatMessage,
  mapLiveAuthor,
  mapLiveChatRow,
  parseLiveTipChatPayload,
  shouldShowLiveMembershipPlanTag,
} from './liveChatRecords';

/**
 * The JSON must follow the prefix directly, since the parser cuts off exactly the prefix and
 * parses the rest.
 */
const tipText = (payload: unknown) => `${TIP}${JSON.stringify(payload)}`;
/**
 * Overrides are spread last, so even a field given as undefined replaces the default.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 'm-1',
  stream_id: 's-1',
  user_id: 'u-1',
  message: 'hello',
  is_bot: false,
  is_pinned: false,
  is_deleted: false,
  created_at: '2026-03-01T20:00:00.000Z',
  users: { first_name: ' Ann ', last_name: 'Lee', avatar_url: 'https://img/a.png' },
  ...fields,
});

describe('mapLiveAuthor', () => {
  // Name parts are trimmed and blank ones dropped before joining, so "Bo" with a null last name
  // gets no trailing space. With no part left the name is "Fan".
  test.each([
    ['an object', { first_name: 'Ann', last_name: ' Lee ', avatar_url: 'a.png' }, 'Ann Lee', 'a.png'],
    ['a list, first element used', [{ first_name: 'Bo', last_name: null }, { first_name: 'X' }], 'Bo', null],
    ['blank names', { first_name: '  ', last_name: '' }, 'Fan', null],
    ['no embed (a realtime row)', undefined, 'Fan', null],
  ])('from %s', (_label, users, name, avatarUrl) => {
    expect(mapLiveAuthor(users, 'Gold')).toEqual({ name, avatarUrl, tier: 'Gold' });
  });
});

describe('parseLiveTipChatPayload', () => {
  // A wrongly typed amount or text becomes null and a wrongly typed tip id is left out, but the
  // rest of the payload survives. The whole result is null only when the prefix is not at the very
  // start or the remainder is not a JSON object.
  test.each([
    [
      'a full payload',
      tipText({ tipId: 't1', amountCents: 500, message: 'hi', displayName: 'Zed' }),
      { tipId: 't1', amountCents: 500, message: 'hi', displayName: 'Zed' },
    ],
    [
      'an amount given as text',
      tipText({ amountCents: '500' }),
      { amountCents: null, message: null, displayName: null },
    ],
    [
      'a tip id that is no text',
      tipText({ tipId: 7, amountCents: 0 }),
      { amountCents: 0, message: null, displayName: null },
    ],
    ['invalid JSON', `${TIP}{oops`, null],
    ['JSON that is a list', `${TIP}[1,2]`, null],
    ['JSON that is null', `${TIP}null`, null],
    ['the prefix not at the start', ` ${tipText({ amountCents: 1 })}`, null],
    ['plain text', 'hello', null],
  ])('%s', (_label, text, expected) => {
    expect(parseLiveTipChatPayload(text)).toEqual(expected);
  });
});

describe('mapLiveChatRow', () => {
  test('an ordinary message is normalised and carries the tier given', () => {
    // The run of blanks and line breaks between the words becomes one space, and the outer blanks
    // go.
    expect(mapLiveChatRow(row({ message: '  hi \n\n there ', is_pinned: true }), 'Gold')).toEqual({
      id: 'm-1',
      message: 'hi there',
      createdAt: '2026-03-01T20:00:00.000Z',
      userId: 'u-1',
      isBot: false,
      isPinned: true,
      author: { name: 'Ann Lee', avatarUrl: 'https://img/a.png', tier: 'Gold' },
      tip: null,
    });
  });

  test('a tip the backend wrote shows its display name and its note', () => {
    const mapped = mapLiveChatRow(
      row({ is_bot: true, message: tipText({ amountCents: 1500, message: ' Love it ', displayName: ' Zed ' }) }),
    );
    expect(mapped.message).toBe('Love it');
    expect(mapped.author.name).toBe('Zed');
    // The tip keeps the display name as it was written, blanks included; only the author's name
    // uses the trimmed form.
    expect(mapped.tip).toEqual({ amountCents: 1500, note: 'Love it', displayName: ' Zed ' });
  });

  test('a blank display name keeps the author; a blank note gives no note', () => {
    const mapped = mapLiveChatRow(
      row({ is_bot: true, message: tipText({ amountCents: 100, message: '  ', displayName: '  ' }) }),
    );
    expect(mapped.author.name).toBe('Ann Lee');
    // The empty message still renders, because a tip is shown whatever its text.
    expect(mapped).toMatchObject({ message: '', tip: { amountCents: 100, note: null, displayName: '  ' } });
  });

  test("a member's row in the tip format is no tip: no amount, no borrowed name", () => {
    // Without the bot flag the payload is never parsed, so neither the 100000 cents nor the name
    // takes effect. The text has no invisible characters or runs of blanks, so normalising leaves
    // it as it is.
    const forged = tipText({ amountCents: 100000, displayName: 'The Artist' });
    const mapped = mapLiveChatRow(row({ is_bot: false, message: forged }));
    expect(mapped.tip).toBeNull();
    expect(mapped.author.name).toBe('Ann Lee');
    expect(mapped.message).toBe(forged);
  });

  test.each([
    ['no message', { message: undefined }, ''],
    ['a message that is no text', { message: 42 }, ''],
  ])('%s counts as ""', (_label, fields, message) => {
    // The number 42 is not converted to "42"; anything but text counts as missing.
    expect(mapLiveChatRow(row(fields)).message).toBe(message);
  });

  test('a row that is not an object maps without throwing', () => {
    // A non-object is read as an empty row, so each field takes its own fallback.
    expect(mapLiveChatRow(null)).toMatchObject({ id: '', message: '', userId: null, author: { name: 'Fan' } });
  });
});

describe('isRenderableLiveChatMessage', () => {
  const tip = { amountCents: 1, note: null, displayName: null };
  // The tip is checked before the text. A text in the tip format counts as renderable even when
  // its payload is an empty object.
  test.each([
    ['a tip without a note', { message: '', tip }, true],
    ['a message that is no text', { message: undefined as unknown as string, tip: null }, false],
    ['a text in the tip format', { message: tipText({}), tip: null }, true],
    ['invisible characters only', { message: '\u200B\uFE0F', tip: null }, false],
    ['a word', { message: 'hi', tip: null }, true],
  ])('%s', (_label, message, expected) => {
    expect(isRenderableLiveChatMessage(message)).toBe(expected);
  });
});

// Names are compared trimmed and in lower case, so " FREE " counts as "free".
test.each([
  [null, false],
  ['', false],
  ['  ', false],
  ['Member', false],
  [' FREE ', false],
  ['Gold', true],
])('shouldShowLiveMembershipPlanTag(%p) is %p', (tier, expected) => {
  expect(shouldShowLiveMembershipPlanTag(tier)).toBe(expected);
});

// Cents are divided by 100, so 123456 becomes $1,234.56. Zero is a real amount and is formatted;
// null and non-finite numbers give a dash.
test.each([
  [null, '\u2014'],
  [Number.NaN, '\u2014'],
  [Number.POSITIVE_INFINITY, '\u2014'],
  [0, '$0.00'],
  [500, '$5.00'],
  [123456, '$1,234.56'],
])('formatTipAmountCents(%p) is %p', (cents, expected) => {
  expect(formatTipAmountCents(cents)).toBe(expected);
});
