/*
 * Pins how a media item becomes what its pager page draws. An address is chosen first, a still may
 * be derived from it, and the page content, load key and loading cover then follow from the item,
 * that address and the page's state. The cases lean on the order of those rules, so several items
 * satisfy more than one rule and show which wins. The last table covers turning a scroll offset
 * into a page index.
 */
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import {
  currentMediaUrl,
  isHlsPlaylist,
  mediaLoadKey,
  mediaPageContent,
  pageIndexForOffset,
  showsLoadingCover,
  streamStillCacheKey,
  streamThumbnailUrl,
} from './postMediaRules';

/**
 * Cases that expect a still need this host to match STREAM_DELIVERY_HOST_PATTERN.
 */
const STREAM = 'https://customer-ab12cd.cloudflarestream.com';

/**
 * The overrides are spread last, so a case can also set a field to null or to an empty text.
 */
function item(fields: Partial<CommunityMediaItem> = {}): CommunityMediaItem {
  return {
    id: 'm1',
    kind: 'photo',
    url: 'https://signed.test/posts/m1.jpg?sig=1',
    storageBucket: 'community-post-media',
    storagePath: 'posts/m1.jpg',
    mimeType: 'image/jpeg',
    fileName: 'm1.jpg',
    thumbnailUrl: null,
    streamStatus: null,
    ...fields,
  };
}

/**
 * Starts without address, still or stream status. The null status has to count as playable, or the
 * still and poster cases below would end in a placeholder.
 */
const video = (fields: Partial<CommunityMediaItem> = {}) =>
  item({ kind: 'video', mimeType: 'video/mp4', storagePath: 'posts/m1.mp4', url: null, ...fields });

describe('streamThumbnailUrl', () => {
  // Cases fail at different steps. The example.com address has the form of a manifest and is
  // refused by the host check, while the plain web scheme and the extra path segment already fail
  // the form. What is kept is the part before '/manifest', in its original letter case; a query or
  // fragment is dropped.
  test.each<[string, string | null | undefined, string | null]>([
    [
      'an HLS manifest',
      `${STREAM}/tok.en.sig/manifest/video.m3u8`,
      `${STREAM}/tok.en.sig/thumbnails/thumbnail.jpg?time=0.1s`,
    ],
    [
      'a DASH manifest with a query',
      `${STREAM}/abc/manifest/video.mpd?clientBandwidthHint=2`,
      `${STREAM}/abc/thumbnails/thumbnail.jpg?time=0.1s`,
    ],
    [
      'a manifest with a fragment',
      `${STREAM}/abc/manifest/video.m3u8#t=3`,
      `${STREAM}/abc/thumbnails/thumbnail.jpg?time=0.1s`,
    ],
    [
      'any letter case',
      'HTTPS://Customer-AB12CD.CloudflareStream.com/abc/Manifest/Video.M3U8',
      'HTTPS://Customer-AB12CD.CloudflareStream.com/abc/thumbnails/thumbnail.jpg?time=0.1s',
    ],
    ['the plain web scheme', `http://customer-ab12cd.cloudflarestream.com/abc/manifest/video.m3u8`, null],
    ['another host', 'https://cdn.example.com/abc/manifest/video.m3u8', null],
    [
      'a host that only ends like the service',
      'https://evil.test/customer-x.cloudflarestream.com/abc/manifest/video.m3u8',
      null,
    ],
    ['two segments before the manifest', `${STREAM}/a/b/manifest/video.m3u8`, null],
    ['a file of the service that is no manifest', `${STREAM}/abc/downloads/default.mp4`, null],
    ['a storage address', 'https://files.test/posts/m1.mp4?X-Amz-Date=20260310T120000Z', null],
    ['an empty text', '', null],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('%s', (_label, url, expected) => {
    expect(streamThumbnailUrl(url)).toBe(expected);
  });
});

// The suffix keeps a still's key apart from a key made of the bare storage path, as photos use.
test.each<[string, Partial<CommunityMediaItem>, string]>([
  ['the storage path', { storagePath: 'posts/v.mp4' }, 'posts/v.mp4#stream-still'],
  ['the id without a path', { storagePath: '' }, 'm1#stream-still'],
])('the stream still key is %s', (_label, fields, expected) => {
  expect(streamStillCacheKey(video(fields))).toBe(expected);
});

// The address is cut at the first '?' or '#' before its ending is tested, so 'list=x.m3u8' in a
// query does not count.
test.each<[string, boolean]>([
  [`${STREAM}/abc/manifest/video.m3u8`, true],
  [`${STREAM}/abc/manifest/video.M3U8?token=1`, true],
  ['https://files.test/a.mp4', false],
  ['https://files.test/a.mp4?list=x.m3u8', false],
])('%s is an HLS playlist: %s', (url, expected) => {
  expect(isHlsPlaylist(url)).toBe(expected);
});

test('the current address prefers a fresh one, and a blank address counts as none', () => {
  expect(currentMediaUrl(item(), { m1: 'https://signed.test/new' })).toBe('https://signed.test/new');
  // Fresh addresses are looked up by the item's own id, so an entry for another item changes
  // nothing.
  expect(currentMediaUrl(item(), { other: 'https://signed.test/new' })).toBe(item().url);
  expect(currentMediaUrl(item({ url: '  ' }), {})).toBeNull();
});

describe('page content', () => {
  const manifest = `${STREAM}/abc/manifest/video.m3u8`;
  const onPage = { isCurrent: true, isVisible: true };

  // Rules apply from the top, and the first that fits wins. The failed video has a manifest that
  // could yield a still, yet its status is checked earlier and gives 'unavailable'. A stored still
  // beats the streamed one, and a poster needs an address, the current page and a visible card
  // together.
  test.each<[string, CommunityMediaItem, { url: string | null; isCurrent?: boolean; isVisible?: boolean }, unknown]>([
    [
      'a photo, under its storage path',
      item(),
      { url: 'https://s/1' },
      { kind: 'photo', uri: 'https://s/1', cacheKey: 'posts/m1.jpg' },
    ],
    [
      'a photo without path, under its address',
      item({ storagePath: '' }),
      { url: 'https://s/1' },
      { kind: 'photo', uri: 'https://s/1', cacheKey: 'https://s/1' },
    ],
    ['a photo without address', item({ url: null }), { url: null }, { kind: 'placeholder', label: 'photo' }],
    [
      'a video being processed',
      video({ streamStatus: 'inprogress', thumbnailUrl: 'https://t/1.jpg' }),
      { url: null },
      { kind: 'placeholder', label: 'processing' },
    ],
    [
      'a video that failed',
      video({ streamStatus: 'failed' }),
      { url: manifest },
      { kind: 'placeholder', label: 'unavailable' },
    ],
    [
      'a video with a stored still',
      video({ thumbnailUrl: 'https://t/1.jpg' }),
      { url: manifest },
      { kind: 'still', uri: 'https://t/1.jpg', cacheKey: 'https://t/1.jpg', fromStream: false },
    ],
    [
      'a streamed video',
      video(),
      { url: manifest },
      {
        kind: 'still',
        uri: `${STREAM}/abc/thumbnails/thumbnail.jpg?time=0.1s`,
        cacheKey: 'posts/m1.mp4#stream-still',
        fromStream: true,
      },
    ],
    ['a video of the current page', video(), { url: 'https://s/v.mp4' }, { kind: 'poster', url: 'https://s/v.mp4' }],
    [
      'a video of another page',
      video(),
      { url: 'https://s/v.mp4', isCurrent: false },
      { kind: 'placeholder', label: 'video' },
    ],
    [
      'a video in a card off screen',
      video(),
      { url: 'https://s/v.mp4', isVisible: false },
      { kind: 'placeholder', label: 'video' },
    ],
    ['a video without address', video(), { url: null }, { kind: 'placeholder', label: 'video' }],
  ])('%s', (_label, media, context, expected) => {
    // The context is spread over onPage, so a case names only the flag it switches off.
    expect(mediaPageContent(media, { ...onPage, ...context })).toEqual(expected);
  });

  test('a video without a still has no load key; a photo falls back to its address', () => {
    // An mp4 address is no manifest and the item has no stored still, so there is no picture to
    // key.
    expect(mediaLoadKey(video(), 'https://s/v.mp4')).toBeNull();
    expect(mediaLoadKey(item({ storagePath: '' }), 'https://s/1')).toBe('https://s/1');
  });
});

describe('loading cover', () => {
  // Describes a photo that is still loading, so each case shows what its one or two changed fields
  // do to the cover.
  const base = { url: 'https://s/1', isVisible: true, settled: false, loadedBefore: false, signing: false };

  // A stored still needs no address, so that video is covered even with url null. Without a still,
  // a video waits only when its card is visible and it has an address. The processing video has a
  // still too, but its status rules the cover out first.
  test.each<[string, Partial<Parameters<typeof showsLoadingCover>[0]>, boolean]>([
    ['a photo still loading', {}, true],
    ['a photo settled in this pager', { settled: true }, false],
    ['a photo already shown in this run', { loadedBefore: true }, false],
    ['no item', { item: undefined }, false],
    ['a photo without address', { url: null }, false],
    ['a photo without address being signed', { url: null, signing: true }, true],
    ['a video being processed', { item: video({ streamStatus: 'queued', thumbnailUrl: 'https://t/1.jpg' }) }, false],
    ['a video with a still', { item: video({ thumbnailUrl: 'https://t/1.jpg' }), url: null }, true],
    ['a video of a visible card with an address', { item: video() }, true],
    ['a video of a card off screen', { item: video(), isVisible: false }, false],
    ['a video without address or still', { item: video(), url: null }, false],
  ])('%s: %s', (_label, fields, expected) => {
    // An explicit item: undefined in the fields replaces the default photo, which is how the 'no
    // item' case works.
    expect(showsLoadingCover({ item: item(), ...base, ...fields })).toBe(expected);
  });
});

// Offsets are divided by the width and rounded: 149 / 300 is just under 0.5 and gives 0, 150 / 300
// gives 1. The offset -40 rounds to negative zero, which Math.max(0, …) turns into the plain 0
// that toBe demands.
test.each<[string, number, number, number, number]>([
  ['the nearest page', 290, 300, 3, 1],
  ['just short of half way', 149, 300, 3, 0],
  ['half way rounds up', 150, 300, 3, 1],
  ['a bounce before the first page', -40, 300, 3, 0],
  ['a bounce past the last page', 700, 300, 3, 2],
  ['no width', 600, 0, 3, 1],
  ['an offset that is no number', Number.NaN, 300, 3, 1],
])('scrolling to %s', (_label, offset, width, count, expected) => {
  // The current page is fixed at 1, so the cases without a usable width or offset expect 1 back.
  expect(pageIndexForOffset(offset, width, count, 1)).toBe(expected);
});
