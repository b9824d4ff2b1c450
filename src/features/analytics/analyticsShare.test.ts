/*
 * Checks what sharing hands to the system sheet, which outcomes leave a "share" event behind, and
 * how a tour show becomes event properties. The device module is faked so a test can decide the
 * platform and the sheet's answer, and tracked events are looked up in a fake backend after a
 * flush.
 */
import { mapTourRow } from '../../data/tour/tourShowRecord';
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
  // With a link present the message is left out on both platforms; it is used only when there is
  // no url.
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
    // The id goes in as the number 7 and is sent as text.
    expect(share).toMatchObject({
      entity_type: 'track',
      entity_id: '7',
      properties: { channel: 'native', activity_type: 'com.apple.UIKit.activity.Message' },
    });
  });

  // Each arrange step is a function because test.each reads its table before beforeEach runs, and
  // the mock has to be set inside the test.
  test.each([
    ['dismissed', () => jest.mocked(device.openShareSheet).mockResolvedValue({ shared: false })],
    ['failing', () => jest.mocked(device.openShareSheet).mockRejectedValue(new Error('no sheet'))],
  ])('a %s sheet records nothing and reports nothing', async (_label, arrange) => {
    arrange();
    await expect(shareAndTrack(null, 'Album', 'album', 'a1')).resolves.toBeUndefined();
    // Without the flush a recorded event could still be waiting in the queue, and its absence from
    // the backend would prove nothing.
    await flushAnalytics();
    expect(backend.sentNames()).not.toContain('share');
  });
});

describe('tour-show properties', () => {
  const show = mapTourRow({
    id: 's1',
    title: 'Berlin',
    venue: 'Tempodrom',
    city: 'Berlin',
    country: 'Germany',
    date: '2025-09-12',
    time: '20:00',
    status: 'on_sale',
  });

  test('carry the show and its when-label', () => {
    // Location and date label arrive ready-made on the mapped show, with city and country joined
    // and 20:00 written as 8:00 PM.
    expect(tourShowEventProps(show)).toEqual({
      title: 'Berlin',
      venue: 'Tempodrom',
      location: 'Berlin, Germany',
      date: '2025-09-12',
      date_label: 'September 12, 2025 · 8:00 PM',
      status: 'on_sale',
    });
  });

  test('turn every empty field into null', () => {
    // A single space counts as blank just like an empty string, and fields absent from the row end
    // as null too.
    const empty = mapTourRow({ id: 's2', title: '', venue: ' ', date: '' });
    expect(tourShowEventProps(empty)).toEqual({
      title: null,
      venue: null,
      location: null,
      date: null,
      date_label: null,
      status: null,
    });
  });
});
