/*
 * Checks how raw build settings become texts and numbers, including the second names two of them
 * accept.
 */
import { positiveNumberSetting, readAppSettings } from './config';

describe('readAppSettings', () => {
  test('missing and non-text values read as the empty text', () => {
    const s = readAppSettings({ TENANT_ID: 42, SUPABASE_URL: undefined });
    // The three cases differ: TENANT_ID is a number, SUPABASE_URL is present but undefined, and
    // PRIVACY_URL is absent.
    expect(s.TENANT_ID).toBe('');
    expect(s.SUPABASE_URL).toBe('');
    expect(s.PRIVACY_URL).toBe('');
  });

  test.each([
    ['the first name when set', { LIVEKIT_URL: 'wss://a', VITE_LIVEKIT_URL: 'wss://b' }, 'wss://a'],
    ['the second name when the first is blank', { LIVEKIT_URL: '  ', VITE_LIVEKIT_URL: 'wss://b' }, 'wss://b'],
    ['empty when neither is set', {}, ''],
  ])('LIVEKIT_URL takes %s', (_label, raw, expected) => {
    expect(readAppSettings(raw).LIVEKIT_URL).toBe(expected);
  });

  test('the Stripe key falls back to its second name', () => {
    expect(readAppSettings({ VITE_STRIPE_PUBLISHABLE_KEY: 'pk_test' }).STRIPE_PUBLISHABLE_KEY).toBe('pk_test');
  });
});

test.each([
  ['', 24, 24],
  ['abc', 24, 24],
  ['0', 24, 24],
  ['-3', 24, 24],
  ['Infinity', 24, 24],
  ['0.5', 24, 0.5],
  ['48', 24, 48],
])('positiveNumberSetting(%p) with fallback %p gives %p', (value, fallback, expected) => {
  // '0.5' passes because any finite value above zero will do; 'Infinity' parses as a number but
  // fails the finite test.
  expect(positiveNumberSetting(value, fallback)).toBe(expected);
});
