/*
 * Checks the media viewer's decisions as plain functions: which page is current, which address and
 * poster it uses, what it draws, which controls show, and where errors and the back button lead.
 * Page and control cases start from a playable video and override a few inputs, then compare just
 * the result fields they name. The back tests work differently: they press back repeatedly on a
 * record that keeps state and logs its calls, because the order of the steps is what counts there.
 */
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import type { PosterFrame } from '../state/posterCache';
import {
  clampIndex,
  mergeSignedUrls,
  pageForScroll,
  recoveryForError,
  RESTING_VIEWER_BACK,
  runViewerBack,
  startsOver,
  viewerChrome,
  viewerPageContent,
  viewerPoster,
  type ChromeInput,
  type PageInput,
  type ViewerBackRecord,
} from './mediaViewerRules';

/**
 * Hides the global URL constructor in this module; here the name is a plain string. It points to a
 * file rather than a stream, so no still can be derived from it.
 */
const URL = 'https://signed.test/posts/v1.mp4?sig=1';
/**
 * The expected still address below keeps this host and token and replaces the manifest part of the
 * path.
 */
const STREAM = 'https://customer-abc.cloudflarestream.com/signed-token/manifest/video.m3u8';

/**
 * By default a playable video: a null stream status does not hold it back. Its own url stays null
 * because the functions under test take the address as a separate argument.
 */
function item(fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
  return {
    id: 'v1',
    kind: 'video',
    url: null,
    storageBucket: 'community-post-media',
    storagePath: 'posts/v1.mp4',
    mimeType: 'video/mp4',
    fileName: 'v1.mp4',
    thumbnailUrl: null,
    streamStatus: null,
    ...fields,
  };
}

/**
 * The cast is enough because viewerPoster only checks that a frame exists and passes it on,
 * without reading its fields.
 */
const FRAME = { width: 1, height: 1 } as unknown as PosterFrame;
const noFrame = () => null;

// The last valid index is count - 1, so 5 in a list of 3 becomes 2. An empty list needs its own
// answer, since count - 1 would be -1, and NaN would pass through Math.min and Math.max unchanged.
describe('clampIndex', () => {
  test.each([
    [1, 3, 1],
    [-1, 3, 0],
    [5, 3, 2],
    [0, 0, 0],
    [Number.NaN, 3, 0],
  ])('%p in a list of %p is %p', (wanted, count, expected) => {
    expect(clampIndex(wanted, count)).toBe(expected);
  });
});

describe('mergeSignedUrls', () => {
  // "v1" is already held, so the address signed at opening is dropped for it; "v2" is not held and
  // is added.
  it('adds new addresses and keeps those already held', () => {
    const fresh = { v1: 'https://signed.test/v1?resigned' };
    expect(
      mergeSignedUrls(
        fresh,
        new Map([
          ['v1', 'https://signed.test/v1?open'],
          ['v2', 'https://signed.test/v2'],
        ]),
      ),
    ).toEqual({
      v1: 'https://signed.test/v1?resigned',
      v2: 'https://signed.test/v2',
    });
  });

  // One id is already held and the other has a blank address, so both are skipped and no copy is
  // made. The check is toBe because an equal copy would satisfy toEqual and still make holders
  // draw again.
  it('gives the same object back when nothing is new', () => {
    const fresh = { v1: URL };
    expect(
      mergeSignedUrls(
        fresh,
        new Map([
          ['v1', 'other'],
          ['v2', ''],
        ]),
      ),
    ).toBe(fresh);
  });
});

// Each video case lacks the sources ranked above the one it expects. The photo case offers a frame
// and still gets null, as the kind is checked before the lookup. The stream still's key comes from
// the item alone, so signing its address again leaves the key unchanged.
describe('viewerPoster', () => {
  test.each([
    [
      'a captured frame first',
      item({ thumbnailUrl: 'https://thumbs.test/v1.jpg' }),
      URL,
      () => FRAME,
      { kind: 'frame', frame: FRAME },
    ],
    [
      'the stored still, keyed by its address',
      item({ thumbnailUrl: 'https://thumbs.test/v1.jpg' }),
      STREAM,
      noFrame,
      { kind: 'image', uri: 'https://thumbs.test/v1.jpg', cacheKey: 'https://thumbs.test/v1.jpg' },
    ],
    [
      "the streaming service's still, keyed by the file",
      item(),
      STREAM,
      noFrame,
      {
        kind: 'image',
        uri: 'https://customer-abc.cloudflarestream.com/signed-token/thumbnails/thumbnail.jpg?time=0.1s',
        cacheKey: 'posts/v1.mp4#stream-still',
      },
    ],
    ['nothing for a plain file', item(), URL, noFrame, null],
    ['nothing for a photo', item({ kind: 'photo' }), URL, () => FRAME, null],
  ])('%s', (_label, media, url, frameFor, expected) => {
    expect(viewerPoster(media, url, frameFor)).toEqual(expected);
  });
});

describe('viewerPageContent', () => {
  // The current video on a phone, with an address but not ready yet; each case changes it from
  // here.
  const base: PageInput = {
    item: item(),
    url: URL,
    poster: null,
    isCurrent: true,
    ready: false,
    playing: false,
    failed: false,
    web: false,
  };
  // The const assertion keeps the kind as the literal "image", which the ViewerPoster union
  // requires.
  const poster = { kind: 'image' as const, uri: 'https://thumbs.test/v1.jpg', cacheKey: 'https://thumbs.test/v1.jpg' };

  // A surface needs an address and either a ready source or the browser. The poster goes away only
  // when the video is both ready and playing, so a paused video keeps it. A failed video stays
  // tappable, while one in processing does not. With neither address nor poster, the current video
  // is still a video page, but not a tappable one.
  test.each<[string, Partial<PageInput>, object]>([
    [
      'a photo with an address, keyed by its path',
      { item: item({ kind: 'photo' }) },
      { kind: 'photo', cacheKey: 'posts/v1.mp4', tappable: true },
    ],
    [
      'a photo without a path, keyed by its address',
      { item: item({ kind: 'photo', storagePath: '' }) },
      { kind: 'photo', cacheKey: URL },
    ],
    [
      'a photo without address',
      { item: item({ kind: 'photo' }), url: null },
      { kind: 'placeholder', label: 'photo', tappable: false },
    ],
    [
      'a video in processing',
      { item: item({ streamStatus: 'inprogress' }) },
      { kind: 'status', label: 'processing', tappable: false },
    ],
    [
      'a video whose processing failed',
      { item: item({ streamStatus: 'failed' }) },
      { kind: 'status', label: 'unavailable', tappable: false },
    ],
    ['another page without poster', { isCurrent: false }, { kind: 'placeholder', label: 'video' }],
    [
      'another page with a poster',
      { isCurrent: false, poster },
      { kind: 'video', surfaceUrl: null, showPoster: true, tappable: true },
    ],
    [
      'the current video before it is ready',
      { poster },
      { kind: 'video', surfaceUrl: null, showPoster: true, tappable: true },
    ],
    ['the current video in the browser before it is ready', { web: true }, { kind: 'video', surfaceUrl: URL }],
    [
      'the current video ready and paused',
      { poster, ready: true },
      { kind: 'video', surfaceUrl: URL, showPoster: true },
    ],
    [
      'the current video playing',
      { poster, ready: true, playing: true },
      { kind: 'video', surfaceUrl: URL, showPoster: false },
    ],
    [
      'the current video without address or poster',
      { url: null },
      { kind: 'video', surfaceUrl: null, tappable: false },
    ],
    [
      'the current video whose playback failed for good',
      { failed: true },
      { kind: 'status', label: 'unavailable', tappable: true },
    ],
  ])('%s', (_label, input, expected) => {
    expect(viewerPageContent({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('viewerChrome', () => {
  // A paused, playable video with an address, in a list of two with the controls shown, so each
  // case can switch off one condition.
  const base: ChromeInput = {
    item: item(),
    url: URL,
    count: 2,
    controlsShown: true,
    playing: false,
    failed: false,
    qualityAvailable: false,
  };

  // Mute and rotate depend on the kind and the shown controls alone, so they stay for a video that
  // is processing or has failed. The overlay and transport also need it playable and not failed.
  // Without an address the overlay becomes a spinner and transport goes.
  test.each<[string, Partial<ChromeInput>, object]>([
    [
      'a paused video with an address',
      {},
      { topBar: true, videoButtons: true, qualityButton: false, playOverlay: 'play', transport: true, paging: true },
    ],
    [
      'a playing HLS video',
      { playing: true, qualityAvailable: true },
      { qualityButton: true, playOverlay: null, transport: true },
    ],
    ['a video still being signed', { url: null }, { playOverlay: 'spinner', transport: false, videoButtons: true }],
    [
      'a video in processing',
      { item: item({ streamStatus: 'queued' }) },
      { videoButtons: true, playOverlay: null, transport: false },
    ],
    ['a video that failed for good', { failed: true }, { videoButtons: true, playOverlay: null, transport: false }],
    [
      'a photo',
      { item: item({ kind: 'photo' }) },
      { topBar: true, videoButtons: false, playOverlay: null, transport: false },
    ],
    ['a single item', { count: 1 }, { paging: false }],
    [
      'hidden controls',
      { controlsShown: false },
      { topBar: false, videoButtons: false, qualityButton: false, playOverlay: null, transport: false, paging: false },
    ],
  ])('%s', (_label, input, expected) => {
    expect(viewerChrome({ ...base, ...input })).toMatchObject(expected);
  });
});

// The nearest page wins: 560 / 375 is about 1.49 and gives 1, while 2000 / 375 rounds to 5 and is
// held to the last index, 2. A width of zero must be refused first, as dividing by it gives
// Infinity, which would be clamped to the last page.
describe('pageForScroll', () => {
  test.each([
    [750, 375, 3, false, 2],
    [560, 375, 3, false, 1],
    [2000, 375, 3, false, 2],
    [750, 375, 3, true, null],
    [750, 0, 3, false, null],
    [Number.NaN, 375, 3, false, null],
  ])('offset %p, width %p, %p items, guarded %p: %p', (offset, width, count, guarded, expected) => {
    expect(pageForScroll(offset, width, count, guarded)).toBe(expected);
  });
});

// With 300 seconds the limit is 299.5, so 299.6 starts over and 299.4 resumes. A duration of 0
// needs its own check, because 0 >= -0.5 would otherwise count as the end.
test.each([
  [299.6, 300, true],
  [299.4, 300, false],
  [300, Number.NaN, false],
  [0, 0, false],
])('at %p s of %p s, "Play" starts over: %p', (time, duration, expected) => {
  expect(startsOver(time, duration)).toBe(expected);
});

// The photo and the missing item are ignored although re-signing is allowed, since the item is
// checked before permission is asked.
test.each([
  ['a photo', item({ kind: 'photo' }), true, 'ignore'],
  ['no item', undefined, true, 'ignore'],
  ['a video that may be re-signed', item(), true, 'resign'],
  ['a video re-signed too recently', item(), false, 'give-up'],
] as const)('an error on %s leads to %s', (_label, media, allowed, expected) => {
  expect(recoveryForError(media, () => allowed)).toBe(expected);
});

describe('runViewerBack', () => {
  // Leaving full screen and closing the sheet change the given state, so the next press finds that
  // step done. Without this, each press would report "sheet" again.
  function record(state: { sheet: boolean; fullscreen: boolean }, log: string[]): ViewerBackRecord {
    return {
      isFullscreen: () => state.fullscreen,
      exitFullscreen: () => {
        log.push('exit full screen');
        state.fullscreen = false;
      },
      stopPlayback: () => log.push('stop'),
      closeQualitySheet: () => {
        if (!state.sheet) return false;
        log.push('close sheet');
        state.sheet = false;
        return true;
      },
    };
  }

  it('closes the sheet, then leaves full screen, then stops and closes', () => {
    const log: string[] = [];
    const onClose = jest.fn(() => log.push('close'));
    const back = record({ sheet: true, fullscreen: true }, log);
    // Array elements are evaluated from left to right, so these are three presses in a row on the
    // same record.
    expect([runViewerBack(back, onClose), runViewerBack(back, onClose), runViewerBack(back, onClose)]).toEqual([
      'sheet',
      'fullscreen',
      'close',
    ]);
    // The log shows that a press runs one step only, and that playback stops before the viewer is
    // told to close.
    expect(log).toEqual(['close sheet', 'exit full screen', 'stop', 'close']);
  });

  // The resting record reports no open sheet and no full screen, so the first press goes straight
  // to closing.
  it('closes at once before the content exists', () => {
    const onClose = jest.fn();
    expect(runViewerBack(RESTING_VIEWER_BACK, onClose)).toBe('close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
