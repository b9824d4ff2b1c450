import type { TourShow } from '../tour';
import { flushAnalytics } from './analytics';
import * as device from './analyticsDevice';
import { shareAndTrack, shareContent, tourShowEventProps } from './analyticsShare';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { startAnalyticsTest } from './testing/resetAnalytics';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

let backend: FakeBackend;

beforeEach(async () => {
  await startAnalyticsTest();
  backend = installFakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shareAndTrack', () => {
  test.each([
    ['iOS shares a link as a link', 'ios', 'https://fans.test/v/1', { url: 'https://fans.test/v/1' }],
    ['Android shares a link as text', 'android', 'https://fans.test/v/1', { message: 'https://fans.test/v/1' }],
    ['without a link the message goes alone', 'ios', null, { message: 'Blue by Ana' }],
  ])('%s', (_label, os, url, expected) => {
    jest.mocked(device.platformOs).mockReturnValue(os);
    expect(shareContent(url, 'Blue by Ana')).toEqual(expected);
  });

  test('a completed share records "share" with the target the sheet reports', async () => {
    jest
      .mocked(device.openShareSheet)
      .mockResolvedValue({ shared: true, activityType: 'com.apple.UIKit.activity.Message' });
    await shareAndTrack('https://fans.test/t/7', 'Blue by Ana', 'track', 7);
    await flushAnalytics();
    const share = backend.sentEvents().find(e => e.event_name === 'share');
    expect(share).toMatchObject({
      entity_type: 'track',
      entity_id: '7',
      properties: { channel: 'native', activity_type: 'com.apple.UIKit.activity.Message' },
    });
  });

  test.each([
    ['dismissed', () => jest.mocked(device.openShareSheet).mockResolvedValue({ shared: false })],
    ['failing', () => jest.mocked(device.openShareSheet).mockRejectedValue(new Error('no sheet'))],
  ])('a %s sheet records nothing and reports nothing', async (_label, arrange) => {
    arrange();
    await expect(shareAndTrack(null, 'Album', 'album', 'a1')).resolves.toBeUndefined();
    await flushAnalytics();
    expect(backend.sentNames()).not.toContain('share');
  });
});

test('the tour-show properties turn empty fields into null', () => {
  const show: TourShow = {
    id: 's1',
    title: 'Berlin',
    venue: 'Tempodrom',
    location: '',
    date: '2025-09-12',
    whenLabel: 'Fri, Sep 12',
  };
  expect(tourShowEventProps(show)).toEqual({
    title: 'Berlin',
    venue: 'Tempodrom',
    location: null,
    date: '2025-09-12',
    date_label: 'Fri, Sep 12',
    status: null,
  });
});
