// Stand-in for ./analyticsDevice in tests: jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice())
let uuidCounter = 0;

/**
 * fakeUuid(1) ends in 000000000001; padding to twelve digits keeps the usual UUID length.
 */
export function fakeUuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Each call gives fresh mocks, but newUuid draws from the module's counter, so a second device
 * continues the numbering. A test can name the nth id with fakeUuid(n), counted from 1.
 */
export function createFakeAnalyticsDevice() {
  return {
    newUuid: jest.fn(() => fakeUuid(++uuidCounter)),
    platformOs: jest.fn(() => 'ios'),
    platformVersion: jest.fn(() => '18.1'),
    deviceOs: jest.fn(() => ({ name: 'iOS', version: '18.1' })),
    appBuild: jest.fn(() => ({ version: '2.3.0', build: '45' })),
    screenSize: jest.fn(() => ({ width: 393.4, height: 852 })),
    dateSettings: jest.fn(() => ({ timeZone: 'Europe/Berlin', locale: 'de-DE' })),
    currentAppState: jest.fn(() => 'active'),
    subscribeAppState: jest.fn(() => () => undefined),
    openShareSheet: jest.fn(async () => ({ shared: false })),
  };
}
