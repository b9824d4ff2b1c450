/*
 * Holds the app's fixed wording in one nested table, grouped by screen or feature, and builds it
 * from a platform name passed in as an argument. Plain entries are ready to show, while a few are
 * functions that put a number or a tier name into the sentence. The finished table is created
 * once, when this module is first imported, for the platform the app runs on. Its type is derived
 * from the builder, so a text added to the returned object is typed without a second declaration.
 */
import { Platform } from 'react-native';

/**
 * The app-wide fixed texts. On iOS no text points to the website or to upgrading,
 * so the few wordings that differ are settled once, for the platform the table is built for.
 */
export function buildStrings(os: string) {
  // The match is exact: 'ios' alone takes the neutral wording, while 'android', 'web' or any other
  // value takes the one that may mention the website or upgrading. A new text that points to
  // either needs its own branch on this flag.
  const ios = os === 'ios';
  // The const assertion below keeps the exact wording in the types and makes the entries readonly
  // for the compiler. Nothing is frozen at run time.
  return {
    auth: {
      signInToPlay: 'Sign in to play this track.',
    },
    tabs: {
      videos: 'Videos',
      music: 'Music',
      merch: 'Merch',
      tour: 'Tour',
      liveStudio: 'Live Studio',
      community: 'Community',
    },
    offline: {
      banner: "You're offline",
      libraryTitle: 'Downloaded',
      nothingDownloaded: 'Nothing downloaded yet. Downloaded music plays offline.',
      message: "You're offline. Check your connection and try again.",
      title: 'No connection',
      description: 'We could not load this. Anything you have downloaded still works offline.',
    },
    appearance: {
      title: 'Appearance',
      settingsSubtitle: 'Light, dark or match your device',
      caption: 'Theme',
      light: 'Light',
      dark: 'Dark',
      system: 'System',
      systemHint: 'System follows your device’s light or dark setting.',
      hint: 'Saved on this device only.',
    },
    downloads: {
      title: 'Downloads',
      settingsSubtitle: 'Offline music & storage',
      storageUsed: 'Storage used',
      wifiOnly: 'Download over Wi-Fi only',
      wifiOnlyHint: 'Downloads wait until you are on Wi-Fi.',
      removeAll: 'Remove all downloads',
      removeAllConfirm:
        'This deletes every downloaded track from this device. You can download them again at any time.',
      inProgress: 'In progress',
      empty: 'No downloads yet. Tap the download icon on any track you own.',
      stale: 'Connect to the internet to keep your downloads.',
      downloadToPlay: 'Download this track to play it offline.',
      emptyInBrowser:
        'Offline downloads are not available in the browser, where tracks stream. Use the phone app to keep music on your device.',
      downloadInApp: 'This track plays once downloaded, and downloads are made in the phone app.',
    },
    album: {
      unlockedBadge: 'UNLOCKED',
    },
    music: {
      deepLinkTrackNotFound: 'This track is no longer available.',
    },
    lock: {
      title: 'Please login to continue',
      subtitle: 'Sign in to browse and unlock this section.',
      loginButton: 'Login',
    },
    header: {
      signIn: 'Sign In',
    },
    videos: {
      watchNow: 'Get your Free EP',
      youtube: 'YouTube',
      gateTitle: 'Please login to continue',
      gateSubtitle: 'Sign in to browse and watch videos from this catalog.',
      login: 'Login',
      deepLinkVideoNotFound: 'This video is no longer available.',
      previewSection: 'Music Videos',
    },
    membership: {
      premiumRequired: ios
        ? "This content isn't included in your account."
        : 'To access premium content, please visit our website to purchase a membership.',
    },
    community: {
      lockedEyebrow: 'Membership required',
      lockedTitle: 'Community is a members-only space',
      lockedSubtitle: ios
        ? "Community isn't included in your account."
        : 'Your current membership does not include Community access. Visit our website to upgrade your membership.',
      lockedFootnote: 'Access depends on your membership tier',
      unavailableEyebrow: 'Access check failed',
      unavailableTitle: "Couldn't check your access",
      unavailableSubtitle:
        'We could not confirm whether your membership includes Community. Check your connection and try again.',
      introEyebrow: 'One quick step',
      introTitle: 'Introduce yourself to the community',
      introSubtitle:
        'Answer these three questions and we’ll post your intro in the General channel. This is how everyone gets to know you.',
      introPlaceholder: 'Share a few sentences…',
      introSubmit: 'Join the community',
      introSubmitting: 'Posting your intro…',
      // Both numbers are shown as given, with no clamping and no singular form: 60 words against a
      // limit of 50 read "60 / 50 words", and a count of 1 still ends in "words".
      introWordCount: (count: number, limit: number) => `${count} / ${limit} words`,
      introEditTitle: 'Edit your introduction',
      introEditSubtitle: 'Update your answers — the Intros channel post will reflect your changes.',
      introEditSave: 'Update',
      introEditSaving: 'Updating…',
      introEditCancel: 'Cancel',
      introEditMenu: 'Edit introduction',
      introUpdated: 'Introduction updated',
      introUpdateFailed: 'Could not update your introduction',
    },
    liveStudio: {
      upgradeTitle: ios ? 'Not included' : 'Upgrade your plan',
      // The iOS branch ignores the name but keeps the same signature, so a caller needs no
      // platform check of its own. Elsewhere "Gold" gives "Upgrade your plan to join — this stream
      // is for Gold members." The name goes in unchecked, so a caller without one uses the
      // fallback text below.
      tierRequired: (tierName: string) =>
        ios
          ? "This stream isn't included in your account."
          : `Upgrade your plan to join — this stream is for ${tierName} members.`,
      tierRequiredFallback: ios
        ? "This stream isn't included in your account."
        : 'Upgrade your plan to watch this stream.',
      // This one is worded alike on every platform, because it names the tier without asking
      // anyone to upgrade.
      forMembers: (tierName: string) => `For ${tierName} members`,
      forMembersFallback: 'This stream is available on a higher membership tier.',
      upcomingTitle: 'Upcoming Streams',
      pastStreamsTitle: 'Past Streams',
      pastStreamsEmptyTitle: 'No past streams yet',
      pastStreamsEmptyBody: 'Finished broadcasts will appear here after the recording uploads.',
      recordingNotReady: "This recording isn't ready to play yet. Try again shortly.",
      recordingUnavailable: 'This recording is unavailable right now.',
      recordingNoAccess:
        "You don't have access to this recording. It's for members of another tier, or you need to sign in again.",
    },
    common: {
      loading: 'Loading…',
      error: 'Something went wrong',
      retry: 'Retry',
    },
  } as const;
}

/**
 * Entries that depend on the platform have a union of both wordings as their type, so one type
 * fits the table of either platform.
 */
export type Strings = ReturnType<typeof buildStrings>;

/**
 * Changing the platform value after import has no effect on this table. To get the wording of
 * another platform, call buildStrings with its name.
 */
export const strings: Strings = buildStrings(Platform.OS);
