/*
 * Checks the quality chooser on a fake player whose tracks, events and cap calls the tests
 * control. The levels come either from the tracks the player already has or from its source-loaded
 * event, and a choice is followed through to the resolution passed to the player. The URL decides
 * whether a choice is offered at all, and a changed URL starts afresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFakeVideoPlayer, type FakeVideoPlayer } from './testing/fakeVideoPlayer';
import { useVideoQuality, type QualityPlayer } from './useVideoQuality';

/**
 * Three tracks but two usable levels: the 480p one is marked unsupported, and 720p comes before
 * 1080p so that the sorting is put to the test.
 */
const TRACKS = [
  { size: { width: 1280, height: 720 }, peakBitrate: 3e6 },
  { size: { width: 1920, height: 1080 }, peakBitrate: 6e6 },
  { size: { width: 854, height: 480 }, peakBitrate: 1e6, isSupported: false },
];

/**
 * Player and URL are passed as props, so a test can rerender with a new URL and keep the same hook
 * instance.
 */
function hook(player: FakeVideoPlayer | null, url: string | null) {
  return renderHook(
    ({ p, u }: { p: FakeVideoPlayer | null; u: string | null }) => useVideoQuality(p as unknown as QualityPlayer, u),
    { initialProps: { p: player, u: url } },
  );
}

describe('useVideoQuality', () => {
  // First in the file: the missing-capability warning is given once per run.
  it('shows the choice on a player that cannot cap, with one warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const player = createFakeVideoPlayer('a.m3u8', TRACKS);
    // Without this method no cap can be set, yet the choice must still show as selected.
    delete (player as { setMaxVideoResolution?: unknown }).setMaxVideoResolution;
    const { result } = hook(player, 'https://cdn/a.m3u8');
    act(() => result.current.select(result.current.levels[0]));
    act(() => result.current.select(result.current.levels[1]));
    expect(result.current.selected?.label).toBe('720p');
    // Two selections were made, so a count of one shows that the warning is not repeated.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('[video-quality]');
    warn.mockRestore();
  });

  it('offers the supported levels of an HLS stream, highest first, with the one playing', () => {
    const player = createFakeVideoPlayer('a.m3u8', TRACKS);
    // Set before the hook renders, because the starting label is read from the player and not from
    // an event.
    player.videoTrack = TRACKS[0];
    const { result } = hook(player, 'https://cdn/a.m3u8?sig=1');
    expect(result.current.levels.map(level => level.label)).toEqual(['1080p', '720p']);
    expect(result.current).toMatchObject({ available: true, selected: null, activeLabel: '720p' });
    act(() => player.fire('videoTrackChange', { videoTrack: TRACKS[1] }));
    expect(result.current.activeLabel).toBe('1080p');
  });

  // The first case has enough levels but the wrong kind of stream; the second is HLS but has a
  // single level, which leaves nothing to choose between.
  it.each([
    ['a stream that is not HLS', 'https://cdn/a.mp4', TRACKS],
    ['an HLS stream with one resolution', 'https://cdn/a.m3u8', [TRACKS[0]]],
  ])('offers no choice for %s', (_name, url, tracks) => {
    const { result } = hook(createFakeVideoPlayer(url, tracks), url);
    expect(result.current.available).toBe(false);
  });

  it('takes the levels from the source-loaded event when none were known', () => {
    // Starts with no tracks, so the levels can only come from the event fired below.
    const player = createFakeVideoPlayer('a.m3u8', []);
    const { result } = hook(player, 'https://cdn/a.m3u8');
    expect(result.current.available).toBe(false);
    act(() => player.fire('sourceLoad', { availableVideoTracks: TRACKS }));
    expect(result.current.available).toBe(true);
  });

  it('caps at the chosen level, lifts the cap for Auto and for a new URL', () => {
    const player = createFakeVideoPlayer('a.m3u8', TRACKS);
    const { result, rerender } = hook(player, 'https://cdn/a.m3u8?sig=1');
    act(() => result.current.select(result.current.levels[1]));
    // Levels are sorted highest first, so index 1 is 720p and the cap is 1280 by 720.
    expect(player.setMaxVideoResolution).toHaveBeenLastCalledWith(1280, 720);
    act(() => result.current.select(null));
    expect(player.setMaxVideoResolution).toHaveBeenLastCalledWith(0, 0);

    act(() => result.current.select(result.current.levels[0]));
    // Forgets the earlier calls, including the 0, 0 sent for Auto, so the next check sees only
    // what the URL change caused.
    player.setMaxVideoResolution.mockClear();
    // Only the query differs, and that already counts as a new URL.
    rerender({ p: player, u: 'https://cdn/a.m3u8?sig=2' });
    expect(player.setMaxVideoResolution).toHaveBeenCalledWith(0, 0);
    expect(result.current.selected).toBeNull();
  });

  it('does nothing without a player', () => {
    const { result } = hook(null, 'https://cdn/a.m3u8');
    // The level is written by hand because the hook has none to offer without a player.
    act(() => result.current.select({ key: '720p', label: '720p', width: 1280, height: 720, bitrate: 1 }));
    expect(result.current).toMatchObject({ selected: null, available: false, levels: [] });
  });
});
