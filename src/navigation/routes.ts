/*
 * Declares the route names and params of the app's nested navigators, from the root stack through
 * Main and Tabs down to the stacks inside tabs and the Community overlay. NavigatorScreenParams
 * links the levels, which lets one root navigation name a screen several levels down. The push
 * routing builds its nested targets from these names, and the sheet helpers use the base route
 * list to tell what lies above Main.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { TourShow } from '../data/tour/tourShowTypes';

export type AuthStackParamList = {
  SignIn: { initialTab?: 'signin' | 'create' } | undefined;
  ForgotPassword: { email?: string } | undefined;
  ResetPassword: { email: string };
};

export type MusicStackParamList = {
  MusicHome: { trackId?: string } | undefined;
  MusicAlbums: undefined;
  MusicAlbumDetail: { albumId: string };
  MusicFavorites: undefined;
  MusicDownloads: undefined;
};

export type TourShowTab = 'discussion' | 'attendees' | 'info';

export type TourStackParamList = {
  TourHome: undefined;
  /**
   * Takes the whole show, not an id, so a caller that has only an id must load the show before
   * navigating, as openTourShowDiscussion does.
   */
  TourShowDetail: { show: TourShow; initialTab?: TourShowTab; commentId?: string; goingCount?: number };
  TourPreviousShowGallery: { show: TourShow };
};

/**
 * Shared by the Community stack and the overlay, which both register CommunityNotificationDetail.
 * Push routing leaves out empty optional values: a link with notificationId '' yields params
 * without that key.
 */
export type NotificationDetailParams = { postId: string; commentId?: string; type?: string; notificationId?: string };

export type CommunityStackParamList = {
  CommunityHome: undefined;
  CommunityThread: { threadId: string; focusPostId?: string };
  CommunityNotifications: undefined;
  CommunityNotificationDetail: NotificationDetailParams;
  CommunityManageMembers: undefined;
  CommunityEventDiscussion: { eventId: string; venue?: string };
};

export type ConversationPreview = {
  title?: string;
  avatarUrl?: string | null;
  tier?: string | null;
  memberCount?: number;
};

export type CommunityOverlayParamList = {
  CommunityMessages: undefined;
  CommunityConversation: { conversationId: string; kind: 'dm' | 'group'; preview?: ConversationPreview };
  CommunityNewMessage: undefined;
  CommunityGroupMembers: { mode: 'create' | 'add'; groupChatId?: string };
  CommunityGroupInfo: { groupChatId: string };
  CommunitySearch: undefined;
  CommunityNotificationDetail: NotificationDetailParams;
};

export type TabParamList = {
  Videos: { videoId?: string } | undefined;
  Music: NavigatorScreenParams<MusicStackParamList> | undefined;
  Merch: undefined;
  Tour: NavigatorScreenParams<TourStackParamList> | undefined;
  LiveStudio: undefined;
  Community: NavigatorScreenParams<CommunityStackParamList> | undefined;
};

export type SettingsStackParamList = {
  SettingsHome: undefined;
  Profile: undefined;
  Subscription: undefined;
  Account: undefined;
  Notifications: undefined;
  Orders: undefined;
  Affiliate: undefined;
  Downloads: undefined;
  Security: undefined;
  Appearance: undefined;
};

export type MainStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  CommunityOverlay: NavigatorScreenParams<CommunityOverlayParamList> | undefined;
};

/**
 * A route added here counts as above Main until BASE_ROOT_ROUTES lists it too, and
 * closeRootSheetsForGate would then pop it. Auth is the exception: while it is in the root state,
 * nothing is popped.
 */
export type RootStackParamList = {
  Splash: undefined;
  AgeVerification: undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Cart: undefined;
  StoreCheckout: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
  FreeEp: undefined;
  NowPlaying: undefined;
  WinTickets: undefined;
  FanProfileSetup: undefined;
  TourUploadPhotos: undefined;
  TourMyUploads: undefined;
  ShowAttendees: { show: TourShow; goingCount: number };
};

/** Root routes that are not drawn above the main group. */
export const BASE_ROOT_ROUTES: readonly string[] = ['Main', 'Splash', 'AgeVerification'];

/**
 * Merges the root list into React Navigation's global types, so hooks such as useNavigation check
 * route names and params without a type argument at each call.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
