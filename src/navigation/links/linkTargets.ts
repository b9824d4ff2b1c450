import { CommonActions } from '@react-navigation/native';

import { appManifest } from '../../services/appManifest';
import { navigationRef } from '../navigationRef';
import { communityTargetFromPath, type CommunityLinkTarget } from '../push/pushPayloads';
import { isWebUrl, parseUrl, type ParsedUrl } from '../../services/links/portalLinks';
import { parseQuery } from '../../services/links/queryParams';

export type AlbumLinkTarget = { kind: 'album'; albumId: string };
export type TrackLinkTarget = { kind: 'track'; trackId: string };
export type VideoLinkTarget = { kind: 'video'; videoId: string };
export type WinTicketsLinkTarget = { kind: 'win-tickets' };
export type PortalLinkTarget = AlbumLinkTarget | TrackLinkTarget | VideoLinkTarget | WinTicketsLinkTarget;

const ALBUM_MARKER = '/music/album/';

function endsWithSegment(path: string, segment: string): boolean {
  return path.endsWith(segment) || path.endsWith(`${segment}/`);
}

const APP_PROTOCOL = `${appManifest.scheme}:`;

/**
 * The path a parser reads. In the app's own scheme the host is the first segment, so
 * "vyk://videos?v=1" reads as "/videos", as does "vyk:///videos?v=1".
 */
function linkPath(url: ParsedUrl): string {
  if (url.protocol !== APP_PROTOCOL || url.hostname === '') return url.pathname;
  return `/${url.hostname}${url.pathname}`;
}

function nonEmptyParam(url: ParsedUrl, name: string): string | null {
  const value = parseQuery(url.search).get(name)?.trim() ?? '';
  return value === '' ? null : value;
}

/** A portal link to a community post or a show's discussion; only web links count. */
export function parseCommunityPortalUrl(url: unknown): CommunityLinkTarget | null {
  const parsed = parseUrl(url);
  if (!parsed || !isWebUrl(parsed)) return null;
  const target = communityTargetFromPath(parsed.pathname + parsed.search);
  return target.postId || target.tourShowId ? target : null;
}

export function parseWinTicketsPortalUrl(url: unknown): WinTicketsLinkTarget | null {
  const parsed = parseUrl(url);
  return parsed && endsWithSegment(linkPath(parsed), '/win-tickets') ? { kind: 'win-tickets' } : null;
}

export function parseVideoPortalUrl(url: unknown): VideoLinkTarget | null {
  const parsed = parseUrl(url);
  if (!parsed || !endsWithSegment(linkPath(parsed), '/videos')) return null;
  const videoId = nonEmptyParam(parsed, 'v');
  return videoId ? { kind: 'video', videoId } : null;
}

function albumIdFromPath(path: string): string | null {
  const at = path.indexOf(ALBUM_MARKER);
  if (at < 0) return null;
  const segment = path.slice(at + ALBUM_MARKER.length).split(/[/?#]/, 1)[0] ?? '';
  if (segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape names no album.
    return null;
  }
}

export function parseMusicPortalUrl(url: unknown): AlbumLinkTarget | TrackLinkTarget | null {
  const parsed = parseUrl(url);
  if (!parsed) return null;
  const path = linkPath(parsed);
  const albumId = albumIdFromPath(path);
  if (albumId !== null) return { kind: 'album', albumId };
  if (!endsWithSegment(path, '/music')) return null;
  const trackId = nonEmptyParam(parsed, 'track');
  return trackId ? { kind: 'track', trackId } : null;
}

// The root param list is typed by the root navigator; these go through plain actions so
// they stay callable from here before and after that typing exists.
export function navigateRoot(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}

export function navigateWinTicketsDeepLink(_target: WinTicketsLinkTarget): void {
  navigateRoot('WinTickets');
}

export function navigateVideoDeepLink(target: VideoLinkTarget): void {
  navigateRoot('Main', { screen: 'Tabs', params: { screen: 'Videos', params: { videoId: target.videoId } } });
}

/** Opens over the music home (not initial), so back leads there. */
export function navigateMusicDeepLink(target: AlbumLinkTarget | TrackLinkTarget): void {
  const music =
    target.kind === 'album'
      ? { screen: 'MusicAlbumDetail', params: { albumId: target.albumId }, initial: false }
      : { screen: 'MusicHome', params: { trackId: target.trackId }, initial: false };
  navigateRoot('Main', { screen: 'Tabs', params: { screen: 'Music', params: music } });
}
