export {
  EMAIL_VERIFICATION_PATH,
  albumShareUrl,
  isOwnPortalUrl,
  isWebUrl,
  parseUrl,
  portalWebOrigin,
  type ParsedUrl,
  trackShareUrl,
  videoShareUrl,
  winTicketsShareUrl,
} from '../../services/links/portalLinks';
export {
  navigateMusicDeepLink,
  navigateVideoDeepLink,
  navigateWinTicketsDeepLink,
  parseCommunityPortalUrl,
  parseMusicPortalUrl,
  parseVideoPortalUrl,
  parseWinTicketsPortalUrl,
  type AlbumLinkTarget,
  type PortalLinkTarget,
  type TrackLinkTarget,
  type VideoLinkTarget,
  type WinTicketsLinkTarget,
} from './linkTargets';
export { openLink, setPortalUrlHandler, type PortalUrlHandler } from '../../services/links/openLink';
