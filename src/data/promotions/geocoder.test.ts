/*
 * Tests the splitting of stored postal codes and the lookup that turns one into a point, with the
 * fake backend standing in for the geocoder. The lookup makes at most two requests, a structured
 * search and then a free-text one, so many cases check how many were sent as well as the point.
 */
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { GEOCODE_TIMEOUT_MS, geocodeZipCode, parseStoredZip } from './geocoder';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const SEARCH = '/search';
const FOUND = { status: 200, body: [{ lat: '51.5010', lon: '-0.1416' }] };

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => {
  // Done here so that a failed assertion in the time-out test cannot leave fake timers on for
  // later tests.
  jest.useRealTimers();
  backend.restore();
});

// A prefix needs two letters at the very start, a hyphen and something after it; otherwise the
// text comes back whole with no country. The country is upper-cased, the code keeps its case.
test.each([
  ['GB-SW1A 1AA', { countryCode: 'GB', zip: 'SW1A 1AA' }],
  ['gb-sw1a', { countryCode: 'GB', zip: 'sw1a' }],
  ['10001', { countryCode: '', zip: '10001' }],
  ['GB-', { countryCode: '', zip: 'GB-' }],
  ['G1-123', { countryCode: '', zip: 'G1-123' }],
  [' GB-1', { countryCode: '', zip: ' GB-1' }],
])('parseStoredZip(%p)', (text, parts) => {
  expect(parseStoredZip(text)).toEqual(parts);
});

describe('geocodeZipCode', () => {
  test('asks for the postal code in the country, in English, as the app', async () => {
    backend.answer = () => FOUND;
    await expect(geocodeZipCode(' GB-SW1A 1AA ', '')).resolves.toEqual({ lat: 51.501, lng: -0.1416 });
    const [request] = backend.sentTo(SEARCH);
    // Comparing the entries as a list fixes their order and rules out extras. The country argument
    // is empty, so `gb` comes from the stored prefix.
    expect([...request.params.entries()]).toEqual([
      ['postalcode', 'SW1A 1AA'],
      ['format', 'json'],
      ['limit', '1'],
      ['countrycodes', 'gb'],
    ]);
    expect(request.headers.get('accept-language')).toBe('en');
    expect(request.headers.get('user-agent')).toBe('ZUNO-Mobile/1.0');
  });

  test('an empty first answer leads to one free-text search', async () => {
    const answers = [{ status: 200, body: [] }, FOUND];
    backend.answer = () => answers.shift()!;
    await expect(geocodeZipCode('10001', 'us')).resolves.toEqual({ lat: 51.501, lng: -0.1416 });
    expect([...backend.sentTo(SEARCH)[1].params.entries()]).toEqual([
      ['q', '10001, US'],
      ['format', 'json'],
      ['limit', '1'],
    ]);
  });

  // Only a successful answer without results leads to the second search. A failure status,
  // unreadable JSON or a found point with bad numbers ends the lookup after one request.
  test.each([
    ['a failure status ends it at once', [{ status: 500, body: {} }], 1],
    ['a body that is not JSON', [{ status: 200, text: '<html>' }], 1],
    [
      'nothing found twice',
      [
        { status: 200, body: [] },
        { status: 200, body: {} },
      ],
      2,
    ],
    ['a point without numbers', [{ status: 200, body: [{ lat: 'north', lon: '1' }] }], 1],
    ['no answer at all', [{ fails: new TypeError('Network request failed') }], 1],
  ])('%s gives no point', async (_label, replies, requests) => {
    const answers = [...replies];
    backend.answer = () => answers.shift()!;
    await expect(geocodeZipCode('10001', 'US')).resolves.toBeNull();
    expect(backend.sentTo(SEARCH)).toHaveLength(requests);
  });

  test('an empty postal code asks nothing', async () => {
    await expect(geocodeZipCode('  ', 'US')).resolves.toBeNull();
    expect(backend.sent).toHaveLength(0);
  });

  test('each stalled request is given up after its time-out', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log');
    const first = backend.holdNext(SEARCH);
    let point: unknown = 'pending';
    // Not awaited, since it stays pending until the fake clock moves; `point` shows when it
    // settles.
    void geocodeZipCode('10001', 'US').then(result => (point = result));
    // Waits until the request has gone out, so that the fetch call read next exists.
    await first.reached;
    const signal = (jest.mocked(global.fetch).mock.calls[0][1] as RequestInit).signal!;
    // One millisecond short of the limit, 9999 of 10000, the lookup must still be waiting.
    await jest.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
    expect(point).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(point).toBeNull();
    expect(signal.aborted).toBe(true);
    expect(log).toHaveBeenCalledWith('[win-tickets] geocoder timed out, sending without a point');
    // The answer arrives after the race is lost and must not change the result already given.
    first.release(FOUND);
    await jest.advanceTimersByTimeAsync(0);
    expect(point).toBeNull();
  });
});
