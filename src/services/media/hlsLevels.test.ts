/*
 * Pins down how video tracks become quality labels and levels, which addresses count as HLS, and
 * how a level is applied to a player. The first two parts are plain tables of input and result.
 * The player tests use small fakes and also compare the exact warnings, one of which is given once
 * per module load and so depends on the order of the tests.
 */
import { applyMaxVideoResolution, buildQualityLevels, isHlsUrl, labelForTrack, type VideoTrackInfo } from './hlsLevels';

/**
 * A supported track without bit rates; extra is spread last, so a case can add rates or override
 * the support flag.
 */
const track = (width: number, height: number, extra: Partial<VideoTrackInfo> = {}): VideoTrackInfo => ({
  size: { width, height },
  isSupported: true,
  ...extra,
});

// The label follows the shorter side, so both orientations of 1920 × 1080 read 1080p. Rounding
// comes after picking that side: 719.6 becomes 720. A zero side or a missing size gives no label.
test.each([
  ['landscape 1920 × 1080', track(1920, 1080), '1080p'],
  ['portrait 1080 × 1920', track(1080, 1920), '1080p'],
  ['1280 × 0', track(1280, 0), null],
  ['1279.6 × 719.6', track(1279.6, 719.6), '720p'],
  ['no size', { isSupported: true }, null],
  ['no track', null, null],
])('labelForTrack of %s', (_label, value, expected) => {
  expect(labelForTrack(value)).toBe(expected);
});

// The extension has to be followed by a query, a fragment or the end of the text, which is why
// .m3u8x fails.
test.each([
  ['a path ending in .M3U8 with a query', 'https://v.example/a/index.M3U8?token=1', true],
  ['a fragment after .m3u8', 'https://v.example/a.m3u8#t=1', true],
  ['.m3u8x', 'https://v.example/a.m3u8x', false],
  ['an mp4', 'https://v.example/a.mp4', false],
  ['an empty text', '', false],
])('isHlsUrl of %s', (_label, url, expected) => {
  expect(isHlsUrl(url)).toBe(expected);
});

describe('buildQualityLevels', () => {
  test('keeps one level per label, the higher bit rate winning, sorted largest first', () => {
    // The second 720p track wins with 3e6 over 2.5e6. The 2160p track drops out as unsupported
    // despite the highest rate, and 640 × 0 has no label. The 1080p track shows the average rate
    // standing in for a missing peak.
    const levels = buildQualityLevels([
      track(854, 480, { peakBitrate: 1e6 }),
      track(1280, 720, { peakBitrate: 2.5e6 }),
      track(1920, 1080, { averageBitrate: 5e6 }),
      track(1280, 720, { peakBitrate: 3e6 }),
      track(3840, 2160, { peakBitrate: 9e6, isSupported: false }),
      track(640, 0),
    ]);
    expect(levels).toEqual([
      { key: '1080p', label: '1080p', width: 1920, height: 1080, bitrate: 5e6 },
      { key: '720p', label: '720p', width: 1280, height: 720, bitrate: 3e6 },
      { key: '480p', label: '480p', width: 854, height: 480, bitrate: 1e6 },
    ]);
  });

  test('with equal bit rates the first rendition stays; without any bit rate it is 0', () => {
    // Both tracks are labelled 720p with rate 0, and a tie does not replace the one already kept,
    // so width 1280 stays rather than 1281.
    expect(buildQualityLevels([track(1280, 720), track(1281, 720)])).toEqual([
      { key: '720p', label: '720p', width: 1280, height: 720, bitrate: 0 },
    ]);
    expect(buildQualityLevels(undefined)).toEqual([]);
  });
});

describe('applyMaxVideoResolution', () => {
  const level = { key: '720p', label: '720p', width: 1280, height: 720, bitrate: 0 };

  test('caps at the level and lifts the cap with null', () => {
    const player = { setMaxVideoResolution: jest.fn() };
    expect(applyMaxVideoResolution(player, level)).toBe(true);
    expect(applyMaxVideoResolution(player, null)).toBe(true);
    expect(player.setMaxVideoResolution.mock.calls).toEqual([
      [1280, 720],
      [0, 0],
    ]);
  });

  test('a setter that throws gives false with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const player = {
      setMaxVideoResolution: () => {
        throw new Error('boom');
      },
    };
    expect(applyMaxVideoResolution(player, level)).toBe(false);
    expect(warn.mock.calls).toEqual([['[video-quality] setMaxVideoResolution failed', 'boom']]);
    warn.mockRestore();
  });

  // The module remembers that it has warned. This must stay the first test here to use a player
  // without the setter, or the one expected warning would already be spent.
  test('a player without the setter gives false each time and warns once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(applyMaxVideoResolution({}, level)).toBe(false);
    expect(applyMaxVideoResolution({}, null)).toBe(false);
    expect(warn.mock.calls).toEqual([
      ['[video-quality] the player has no setMaxVideoResolution; quality choice is unavailable'],
    ]);
    warn.mockRestore();
  });
});
