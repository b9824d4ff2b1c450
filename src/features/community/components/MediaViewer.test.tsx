/*
 * Exercises the full-screen media viewer against a fake video player and a stubbed signing
 * service: paging, what each item draws, address signing, playback side effects, controls and
 * recovery from failed addresses. A test opens the viewer, lets pending replies land, then pushes
 * player events through fire and reads the screen, the player's mocks and the recorded requests.
 * The player list, request list and signing counter are shared at file level and renewed before
 * each test. The player does not change status by itself here, so a test must fire 'readyToPlay'
 * or 'playingChange' before it expects what follows from them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useVideoPlayer } from 'expo-video';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useState } from 'react';
import { FlatList, Modal, Platform } from 'react-native';

import { clearSignedUrlCache } from '../../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../../services/media/testSupport';
import { setSession } from '../../../services/tokenStore';
import { createAppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { SeekBar } from '../../../ui/SeekBar';
import { videoTracker } from '../../analytics';
import { setPlaying } from '../../music';
import { STALL_RECOVERY_MS } from '../../video/stallWatch';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../video/testing/fakeVideoPlayer';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { flushResignQueue, resetResignQueueForTests } from '../../../data/community/mediaQueries';
import { resetPosterCacheForTests } from '../state/posterCache';
import { MediaViewer } from './MediaViewer';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads its
// helper with require.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const FILES = 'https://files.test';
const SIGNED = 'https://signed.test';
/**
 * The heights give the choices in the quality sheet: picking "1080p" must lead to a limit of 1920
 * by 1080.
 */
const HLS_TRACKS = [
  { size: { width: 1280, height: 720 }, peakBitrate: 3_000_000 },
  { size: { width: 1920, height: 1080 }, peakBitrate: 6_000_000 },
];

/**
 * The shared fake plus replaceAsync, which makePlayer adds before anyone can use the player.
 */
type ViewerTestPlayer = FakeVideoPlayer & { replaceAsync: jest.Mock };

/**
 * Players in order of creation; the last one belongs to the current opening.
 */
let players: ViewerTestPlayer[] = [];
let mediaCalls: MediaCall[] = [];
/**
 * Written into each signed address, so a test can tell which reply an address came from.
 */
let signings = 0;

/**
 * Loading a source is recorded in the same calls log as the fake's other actions, which lets tests
 * compare their order. The promise resolves without any status event; the test decides when the
 * source becomes ready.
 */
function makePlayer(): ViewerTestPlayer {
  const player = createFakeVideoPlayer(null, HLS_TRACKS) as ViewerTestPlayer;
  player.replaceAsync = jest.fn(async (source: string | null) => {
    player.source = source;
    player.calls.push('replace');
  });
  players.push(player);
  return player;
}

/**
 * Returns the storage keys in the order they were asked for, so tests can check both the selection
 * and the order.
 */
function keysOf(call: MediaCall): string[] {
  return (call.body.items as { key: string }[]).map(item => item.key);
}

/** Signs every key it is asked for; each request's addresses carry the request's number. */
function signEverything(call: MediaCall): MediaReply {
  // Raised before the addresses are built: the first reply carries sig=1, and the keys within one
  // reply share that number.
  signings += 1;
  return { status: 200, data: { items: keysOf(call).map(key => ({ key, url: `${SIGNED}/${key}?sig=${signings}` })) } };
}

/**
 * By default a playable video that has a storage path but no address, so the viewer must have it
 * signed first. The id "v1" gives the key posts/v1.mp4.
 */
function video(id: string, fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
  return {
    id,
    kind: 'video',
    url: null,
    storageBucket: 'community-post-media',
    storagePath: `posts/${id}.mp4`,
    mimeType: 'video/mp4',
    fileName: `${id}.mp4`,
    thumbnailUrl: null,
    streamStatus: null,
    ...fields,
  };
}

/**
 * Starts from the video record and overrides what differs. It has an address already, so a default
 * photo needs no signing; fields come last and win over both.
 */
function photo(id: string, fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
  return {
    ...video(id),
    kind: 'photo',
    url: `${FILES}/posts/${id}.jpg?sig=feed`,
    storagePath: `posts/${id}.jpg`,
    mimeType: 'image/jpeg',
    fileName: `${id}.jpg`,
    ...fields,
  };
}

beforeEach(async () => {
  // The list's render batches wait on timers: faked, they run only inside act. Promises and
  // immediates stay real, so replies can land.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  players = [];
  signings = 0;
  // The caches and the re-sign queue live outside the component. Tests reuse keys such as
  // posts/v1.mp4 and count requests, so leftovers from an earlier test could change those counts.
  clearSignedUrlCache();
  resetResignQueueForTests();
  resetPosterCacheForTests();
  await setSession('header.payload.sig');
  // The stub returns the list it fills as requests arrive. A test that installs its own stub must
  // assign this variable again, or it would read the old list.
  mediaCalls = stubMediaService(signEverything);
  // One player per opening, kept across its draws, as the platform hook does.
  (useVideoPlayer as jest.Mock).mockImplementation(() => useState(makePlayer)[0]);
  // Silenced but still recorded, so tests can check when a watch record opens and closes.
  jest.spyOn(videoTracker, 'open').mockImplementation(() => {});
  jest.spyOn(videoTracker, 'close').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back the replaced Platform.OS, so a test that ran as 'web' does not affect the next
  // one.
  jest.restoreAllMocks();
});

/** Lets every pending reply (signing answers) land. */
async function settle() {
  // setImmediate runs after the queued promise callbacks, so replies and the state changes they
  // cause are done before act returns. It has to stay a real timer: a faked one would leave this
  // waiting.
  await act(async () => {
    await new Promise(resolve => setImmediate(resolve));
  });
}

/**
 * Draws the viewer and waits for the first signing reply. A test can pass its own store to set
 * state, such as playing music, before the viewer mounts.
 */
async function open(media: CommunityMediaItem[], index: number | null = 0, store = createAppStore().store) {
  const onClose = jest.fn();
  const view = renderWithProviders(<MediaViewer media={media} index={index} onClose={onClose} />, { store });
  await settle();
  return { ...view, onClose, store };
}

/**
 * Looked up on each call because a new opening makes a new player; a reference kept from before
 * would point at the old one. Undefined until a viewer has been drawn.
 */
function player(): ViewerTestPlayer {
  return players[players.length - 1];
}

/**
 * Sends a player event to the newest player inside act, so its effects are drawn before the next
 * assertion. The playing flag is set first, for handlers that read the player instead of the
 * payload.
 */
function fire(event: string, payload?: unknown) {
  // The platform player's own flag moves with its event.
  if (event === 'playingChange') player().playing = (payload as { isPlaying: boolean }).isPlaying;
  act(() => player().fire(event, payload));
}

/**
 * onRequestClose is what React Native calls for the Android back button, so this stands for one
 * press of it.
 */
function pressBack() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

function pager() {
  return screen.UNSAFE_getByType(FlatList);
}

/**
 * Page 1 starts where page 0 ends, so its offset equals the width of one page.
 */
function pageWidth(): number {
  return pager().props.getItemLayout(null, 1).offset;
}

describe('MediaViewer paging', () => {
  it('opens on the given item and moves with Next, Previous, the dots and swipes, within the list', async () => {
    // The index counts from 0 and the counter from 1, so index 1 reads "2 of 3".
    await open([photo('p1'), photo('p2'), photo('p3')], 1);
    expect(screen.getByText('2 of 3')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.getByText('3 of 3')).toBeTruthy();
    // Already on the last item: another Next neither wraps round nor runs past the end. Previous
    // on the first item is checked the same way below.
    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.getByText('3 of 3')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Go to item 1'));
    expect(screen.getByText('1 of 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous'));
    expect(screen.getByText('1 of 3')).toBeTruthy();

    // Two page widths plus 3 stands for a swipe that does not report an exact multiple. With pages
    // 400 wide that is 803, which must still count as index 2, shown as "3 of 3".
    fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: pageWidth() * 2 + 3, y: 0 } } });
    expect(screen.getByText('3 of 3')).toBeTruthy();
  });

  it('shows no paging controls for a single item', async () => {
    await open([photo('p1')]);
    expect(screen.getByText('1 of 1')).toBeTruthy();
    expect(screen.queryByLabelText('Previous')).toBeNull();
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(screen.queryByLabelText('Go to item 1')).toBeNull();
  });

  it('keeps the same item in view when the pager changes width', async () => {
    // Spied on the prototype because the list instance is created inside the viewer and is out of
    // the test's reach.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderWithProviders(<MediaViewer media={[photo('p1'), photo('p2'), photo('p3')]} index={1} onClose={jest.fn()} />);
    await act(async () => {});
    fireEvent(screen.getByTestId('media-viewer-pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 400 } },
    });
    // Index 1 at a width of 900 starts at 900. The move is not animated, since sliding there would
    // pass over other pages.
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 900, animated: false });
    // Reports from the re-alignment, before the next frame, leave the item alone.
    fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(screen.getByText('2 of 3')).toBeTruthy();

    // Lets the frame after the re-alignment pass, from which point scroll reports count again:
    // 1800 / 900 is index 2.
    act(() => jest.runOnlyPendingTimers());
    fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: 1800, y: 0 } } });
    expect(screen.getByText('3 of 3')).toBeTruthy();
  });
});

describe('MediaViewer pages', () => {
  it('draws each kind of item, with a tap target only where there is something to see', async () => {
    const media = [
      photo('p1'),
      photo('p2', { url: null, storagePath: '' }),
      video('v1', { thumbnailUrl: 'https://thumbs.test/v1.jpg' }),
      video('v2', { streamStatus: 'pendingupload', storagePath: '' }),
      video('v3', { streamStatus: 'failed' }),
      video('v4', { storagePath: '' }),
    ];
    await open(media);

    // The photo's cache key is its storage path without the signature, so a newly signed address
    // for the same file still finds the cached image. The poster has an address of its own and
    // uses that as its key.
    const images = screen.UNSAFE_getAllByType(Image).map(image => image.props.source);
    expect(images).toEqual([
      { uri: `${FILES}/posts/p1.jpg?sig=feed`, cacheKey: 'posts/p1.jpg' },
      { uri: 'https://thumbs.test/v1.jpg', cacheKey: 'https://thumbs.test/v1.jpg' },
    ]);
    // getByText fails on more than one match, so each label belongs to a single item: PHOTO to p2,
    // PROCESSING to v2, UNAVAILABLE to v3 and VIDEO to v4.
    expect(screen.getByText('PHOTO')).toBeTruthy();
    expect(screen.getByText('PROCESSING')).toBeTruthy();
    expect(screen.getByText('UNAVAILABLE')).toBeTruthy();
    expect(screen.getByText('VIDEO')).toBeTruthy();
    // The photo with an address and the video with a poster.
    expect(screen.getAllByLabelText('Toggle controls')).toHaveLength(2);
  });

  it('mounts the surface on a phone only once the source is ready, and shows the poster until it plays', async () => {
    await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed`, thumbnailUrl: 'https://thumbs.test/v1.jpg' })]);
    expect(player().replaceAsync).toHaveBeenCalledWith(`${FILES}/posts/v1.mp4?sig=feed`);
    expect(screen.queryByTestId('media-viewer-surface')).toBeNull();
    expect(screen.getByTestId('media-viewer-poster')).toBeTruthy();

    // Ready is not yet playing: the surface is mounted now, but the poster stays until
    // 'playingChange' reports that playback runs.
    fire('statusChange', { status: 'readyToPlay' });
    expect(screen.getByTestId('media-viewer-surface')).toBeTruthy();
    expect(screen.getByTestId('media-viewer-poster')).toBeTruthy();

    fire('playingChange', { isPlaying: true });
    expect(screen.queryByTestId('media-viewer-poster')).toBeNull();
    fire('playingChange', { isPlaying: false });
    expect(screen.getByTestId('media-viewer-poster')).toBeTruthy();
  });

  it('mounts the surface in the browser as soon as there is an address, since only a mounted element loads', async () => {
    // Replaced before opening, so the viewer sees 'web' from its first draw. No status event is
    // fired here, unlike in the phone test above.
    jest.replaceProperty(Platform, 'OS', 'web');
    await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` })]);
    expect(screen.getByTestId('media-viewer-surface')).toBeTruthy();
  });

  it('pauses the player on a photo and loads the video again on coming back', async () => {
    await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` }), photo('p1')]);
    fireEvent.press(screen.getByLabelText('Next'));
    expect(player().pause).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Previous'));
    // The same player is loaded twice: once on opening and once on coming back from the photo.
    expect(player().replaceAsync).toHaveBeenCalledTimes(2);
  });
});

describe('MediaViewer signing and playback', () => {
  // Of the five items, v1 and v2 need signing: v3 is still queued, p1 is a photo and v4 already
  // has an address. The request must hold those two keys in list order.
  it('signs the playable videos without an address in one request and plays the current one', async () => {
    const media = [
      video('v1'),
      video('v2', { thumbnailUrl: 'https://thumbs.test/v2.jpg' }),
      video('v3', { streamStatus: 'queued' }),
      photo('p1'),
      video('v4', { url: `${FILES}/posts/v4.mp4?sig=feed` }),
    ];
    // The answer is held, so the waiting state can be seen.
    let answer: (reply: MediaReply) => void = () => {};
    mediaCalls = stubMediaService(
      call =>
        new Promise<MediaReply>(resolve => {
          answer = () => resolve(signEverything(call));
        }),
    );
    await open(media);
    expect(mediaCalls).toHaveLength(1);
    expect(keysOf(mediaCalls[0])).toEqual(['posts/v1.mp4', 'posts/v2.mp4']);
    expect(screen.getByTestId('media-viewer-waiting')).toBeTruthy();
    // While the address is awaited there is nothing to play, so the waiting mark takes the place
    // of the Play button.
    expect(screen.queryByLabelText('Play')).toBeNull();

    answer({ status: 200 });
    await settle();
    expect(player().replaceAsync).toHaveBeenCalledWith(`${SIGNED}/posts/v1.mp4?sig=1`);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player().play).toHaveBeenCalled();
    // Still the one request from opening; pressing Play does not ask for the address again.
    expect(mediaCalls).toHaveLength(1);
  });

  it('drops a signing answer for a list that has since changed', async () => {
    const held: Array<() => void> = [];
    mediaCalls = stubMediaService(
      call =>
        new Promise<MediaReply>(resolve => {
          // Signing runs when the held reply is released, not when it is requested. Releasing
          // held[0] first gives it sig=1 and held[1] sig=2, so the address loaded at the end shows
          // whose answer was used.
          held.push(() => resolve(signEverything(call)));
        }),
    );
    const onClose = jest.fn();
    const view = renderWithProviders(<MediaViewer media={[video('v1')]} index={0} onClose={onClose} />);
    await settle();
    // The content is equal but the array is new, and that alone counts as a changed list: a second
    // request goes out.
    view.rerender(<MediaViewer media={[video('v1')]} index={0} onClose={onClose} />);
    await settle();
    expect(held).toHaveLength(2);

    held[0]();
    await settle();
    // The first answer names the right key, yet it belongs to the replaced list and must not reach
    // the player.
    expect(player().replaceAsync).not.toHaveBeenCalled();
    held[1]();
    await settle();
    expect(player().replaceAsync).toHaveBeenCalledWith(`${SIGNED}/posts/v1.mp4?sig=2`);
  });

  it('pauses the music when a video starts, and leaves it paused after closing', async () => {
    const store = createAppStore().store;
    // Set before opening, so the later false can only come from the video starting.
    store.dispatch(setPlaying(true));
    const { onClose } = await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` })], 0, store);
    fire('playingChange', { isPlaying: true });
    expect(store.getState().musicPlayer.playing).toBe(false);

    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing must not start the music again, even though the viewer was what paused it.
    expect(store.getState().musicPlayer.playing).toBe(false);
  });

  it('reports watching under the community source and ends the record when the item changes', async () => {
    await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` }), photo('p1')]);
    fire('playingChange', { isPlaying: true });
    expect(videoTracker.open).toHaveBeenCalledWith({ id: 'v1', source: 'community_post' }, 300);
    // The record stays open while v1 is the current item; moving to the photo is what ends it,
    // once.
    expect(videoTracker.close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(videoTracker.close).toHaveBeenCalledTimes(1);
  });

  it('mutes every video of the opening, and a new opening starts unmuted with the controls shown', async () => {
    const media = [
      video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` }),
      video('v2', { url: `${FILES}/posts/v2.mp4?sig=feed` }),
    ];
    const { rerender, onClose } = await open(media);
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(player().muted).toBe(true);
    fireEvent.press(screen.getByLabelText('Next'));
    // Mute belongs to the opening and not to one video, so the second video starts out muted too.
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Toggle controls')[0]);
    expect(screen.queryByLabelText('Unmute')).toBeNull();

    // A null index closes the viewer and the next draw opens it again. The second player in the
    // list proves a fresh mount, and from here player() refers to that one.
    rerender(<MediaViewer media={media} index={null} onClose={onClose} />);
    rerender(<MediaViewer media={media} index={0} onClose={onClose} />);
    await settle();
    expect(players).toHaveLength(2);
    expect(player().muted).toBe(false);
    expect(screen.getByLabelText('Mute')).toBeTruthy();
    expect(screen.getByText('1 of 2')).toBeTruthy();
  });
});

describe('MediaViewer controls', () => {
  it('hides and shows every control on a page tap, and never hides them by time', async () => {
    renderWithProviders(
      <MediaViewer
        media={[video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` }), photo('p1')]}
        index={0}
        onClose={jest.fn()}
      />,
    );
    await act(async () => {});
    fire('statusChange', { status: 'readyToPlay' });
    fire('playingChange', { isPlaying: true });
    // A minute of faked time with the video playing would set off any auto-hide timer.
    act(() => jest.advanceTimersByTime(60_000));
    for (const label of ['Mute', 'Rotate', 'Close', 'Next', 'Pause', 'Rewind 5 seconds']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }

    // Both pages are mounted and each has its own tap target; the first belongs to the video in
    // view.
    fireEvent.press(screen.getAllByLabelText('Toggle controls')[0]);
    for (const label of ['Mute', 'Close', 'Next', 'Pause', 'Rewind 5 seconds']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    fireEvent.press(screen.getAllByLabelText('Toggle controls')[0]);
    expect(screen.getByLabelText('Close')).toBeTruthy();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('switches swiping off while the scrubber is dragged and seeks where the drag ends', async () => {
    await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` }), photo('p1')]);
    fire('statusChange', { status: 'readyToPlay' });
    // Looked up again for each step, so the handlers called are those of the latest draw.
    const bar = () => screen.UNSAFE_getByType(SeekBar);
    expect(pager().props.scrollEnabled).toBe(true);

    act(() => bar().props.onSlidingStart(30));
    // With swiping left on, a sideways drag on the scrubber could turn the page as well.
    expect(pager().props.scrollEnabled).toBe(false);
    act(() => bar().props.onValueChange(75));
    // The clock follows the finger during the drag: 75 seconds reads as 1:15.
    expect(screen.getByText('1:15')).toBeTruthy();

    act(() => bar().props.onSlidingComplete(75));
    // Releasing the scrubber moves the player to 75, and swiping comes back at the same moment.
    expect(player().currentTime).toBe(75);
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('offers the quality sheet for an HLS video, and back closes the sheet, then full screen, then the viewer', async () => {
    // The .m3u8 address is what marks this video as HLS.
    const { onClose } = await open([video('v1', { url: `${FILES}/posts/v1/index.m3u8?sig=feed` })]);
    fireEvent.press(screen.getByLabelText('Video quality'));
    expect(screen.getByText('Quality')).toBeTruthy();
    fireEvent.press(screen.getByText('1080p'));
    expect(player().setMaxVideoResolution).toHaveBeenCalledWith(1920, 1080);

    // The sheet is opened again and Rotate pressed with it open, so two layers now lie over the
    // plain viewer for back to undo in turn.
    fireEvent.press(screen.getByLabelText('Video quality'));
    await act(async () => fireEvent.press(screen.getByLabelText('Rotate')));
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(5);

    // The first back closes the sheet and leaves the lock at 5. The second sets the lock to 2 with
    // onClose still uncalled, and the third calls onClose.
    pressBack();
    expect(screen.queryByText('Quality')).toBeNull();
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(5);
    await act(async () => pressBack());
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(2);
    expect(onClose).not.toHaveBeenCalled();
    pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The last two entries must be the pause and then the unload; earlier ones, such as 'replace',
    // are ignored.
    expect(player().calls.slice(-2)).toEqual(['pause', 'unload']);
  });

  it('closes on "Close": playback stops, the watch record ends, and rotation goes back to portrait', async () => {
    const { onClose, rerender } = await open([video('v1', { url: `${FILES}/posts/v1.mp4?sig=feed` })]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Playback has stopped before the parent draws again with a null index, so the sound does not
    // depend on how soon the parent reacts.
    expect(player().calls.slice(-2)).toEqual(['pause', 'unload']);

    // The parent answers onClose by clearing the index; the ended watch record and the lock back
    // at 2 are checked after that.
    rerender(<MediaViewer media={[]} index={null} onClose={onClose} />);
    expect(videoTracker.close).toHaveBeenCalled();
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(2);
    expect(screen.queryByLabelText('Close')).toBeNull();
  });
});

describe('MediaViewer recovery', () => {
  const stale = `${FILES}/posts/v1.mp4?sig=stale`;

  it('re-signs an address that failed, resumes where it stopped, and gives up on a second failure', async () => {
    await open([video('v1', { url: stale })]);
    fire('statusChange', { status: 'readyToPlay' });
    fire('playingChange', { isPlaying: true });
    // The place to resume from, set just before the failure so it can be recognised later.
    player().currentTime = 42;
    fire('statusChange', { status: 'error' });
    // Re-signing goes through a queue. Flushing it inside act lets the request, its reply and the
    // new load finish before the assertions.
    await act(async () => flushResignQueue());
    expect(keysOf(mediaCalls[mediaCalls.length - 1])).toEqual(['posts/v1.mp4']);
    expect(player().replaceAsync).toHaveBeenLastCalledWith(`${SIGNED}/posts/v1.mp4?sig=1`);

    // Clears earlier play calls, so the count of 1 below covers the resume alone.
    player().play.mockClear();
    fire('statusChange', { status: 'readyToPlay' });
    // The position is restored once the new source is ready, and playback goes on without a press
    // because the video was playing when it failed.
    expect(player().currentTime).toBe(42);
    expect(player().play).toHaveBeenCalledTimes(1);

    // Remembered so that the second error can be shown to add no request: a freshly signed address
    // that fails too is not signed again.
    const calls = mediaCalls.length;
    fire('statusChange', { status: 'error' });
    await act(async () => flushResignQueue());
    expect(mediaCalls).toHaveLength(calls);
    expect(screen.getByText('UNAVAILABLE')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(screen.queryByLabelText('Rewind 5 seconds')).toBeNull();
    // Still a tap target, so hidden controls and "Close" can come back.
    expect(screen.getByLabelText('Toggle controls')).toBeTruthy();
  });

  it('shows the item unavailable when re-signing brings nothing', async () => {
    // The request succeeds but holds no address for the key, which must end the same way as a
    // failure and not leave the viewer waiting.
    mediaCalls = stubMediaService(() => ({ status: 200, data: { items: [] } }));
    await open([video('v1', { url: stale })]);
    fire('statusChange', { status: 'error' });
    await act(async () => flushResignQueue());
    expect(mediaCalls).toHaveLength(1);
    expect(screen.getByText('UNAVAILABLE')).toBeTruthy();
  });

  it.each([
    ['web', 1],
    ['ios', 0],
  ])('on %s, started playback that waits for data too long asks for %i fresh addresses', async (os, asked) => {
    // A browser meets an expired address with a silent wait; native players report an error.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    renderWithProviders(<MediaViewer media={[video('v1', { url: stale })]} index={0} onClose={jest.fn()} />);
    await act(async () => {});
    fire('statusChange', { status: 'readyToPlay' });
    // Loading after ready, with no error event, is a stall. Once STALL_RECOVERY_MS has passed, web
    // asks for a fresh address, while the same wait on ios sends no request.
    fire('statusChange', { status: 'loading' });
    act(() => jest.advanceTimersByTime(STALL_RECOVERY_MS));
    await act(async () => flushResignQueue());
    expect(mediaCalls).toHaveLength(asked);
  });
});
