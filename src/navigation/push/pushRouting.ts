import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect } from 'react';

import { fetchInitialNotificationData, subscribeToNotificationOpen } from '../../services/push';
import { setNextReferrer } from '../../features/analytics';
import { communityNotificationQueries } from '../../data/community/communityNotificationQueries';
import { setPendingConversation } from '../../features/community/messages/pendingConversation';
import { tourQueries } from '../../data/tour/tourQueries';
import type { TourShow } from '../../data/tour/tourShowTypes';
import { showErrorToast, showInfoToast } from '../../services/toasts';
import { navigateRoot } from '../links/linkTargets';
import { navigationRef } from '../navigationRef';
import type { NotificationDetailParams, TourShowTab, TourStackParamList } from '../routes';
import {
  isPushForThisTenant,
  parseCommunityPush,
  parseMessagePush,
  type CommunityLinkTarget,
  type CommunityPushPayload,
  type MessagePushPayload,
} from './pushPayloads';

export const pushRoutingTexts = {
  showNotFound: 'This show is no longer available.',
} as const;

type PendingPush =
  { kind: 'community'; payload: CommunityPushPayload } | { kind: 'message'; payload: MessagePushPayload };

// One record for the process: a tap can launch the app long before the navigator can take it.
const routing: { navigationReady: boolean; messagesAvailable: boolean; pending: PendingPush | null } = {
  navigationReady: false,
  messagesAvailable: false,
  pending: null,
};

function isNavigationReady(): boolean {
  return routing.navigationReady && navigationRef.isReady();
}

function openCommunityStack(
  top: { name: 'CommunityNotifications' } | { name: 'CommunityNotificationDetail'; params: NotificationDetailParams },
): void {
  const state = { index: 1, routes: [{ name: 'CommunityHome' }, top] };
  navigateRoot('Main', { screen: 'Tabs', params: { screen: 'Community', params: { state } } });
}

function notificationDetailParams(payload: CommunityPushPayload, postId: string): NotificationDetailParams {
  const params: NotificationDetailParams = { postId };
  if (payload.commentId) params.commentId = payload.commentId;
  if (payload.type) params.type = payload.type;
  if (payload.notificationId) params.notificationId = payload.notificationId;
  return params;
}

function markNotificationRead(notificationId: string): void {
  // Fire and forget: a lost read mark must never hold up or undo the navigation.
  communityNotificationQueries.markRead('targeted', notificationId).catch(() => {});
}

/** Opens what a community push names; true when it was acted on or queued. */
export function routeCommunityPush(payload: CommunityPushPayload | null): boolean {
  if (!payload) return false;
  if (!isPushForThisTenant(payload)) return false;
  if (!isNavigationReady()) {
    routing.pending = { kind: 'community', payload };
    return true;
  }
  if (payload.notificationId) markNotificationRead(payload.notificationId);
  if (payload.tourShowId) {
    openTourShowDiscussion({ showId: payload.tourShowId, commentId: payload.commentId }).catch(() => {});
    return true;
  }
  if (!payload.postId) {
    openCommunityStack({ name: 'CommunityNotifications' });
    return true;
  }
  openCommunityStack({
    name: 'CommunityNotificationDetail',
    params: notificationDetailParams(payload, payload.postId),
  });
  return true;
}

/** Hands a message push's conversation to the Community tab; true when it was acted on or queued. */
export function routeMessagePush(payload: MessagePushPayload | null): boolean {
  if (!payload) return false;
  if (!isPushForThisTenant(payload)) return false;
  if (!isNavigationReady()) {
    routing.pending = { kind: 'message', payload };
    return true;
  }
  if (!routing.messagesAvailable) return false;
  setPendingConversation({ kind: payload.kind, conversationId: payload.conversationId });
  navigateRoot('Main', { screen: 'Tabs', params: { screen: 'Community' } });
  return true;
}

/** A portal link to a post or a show's discussion goes the way of a community push. */
export function routeCommunityLink(target: CommunityLinkTarget): boolean {
  return routeCommunityPush({
    notificationId: '',
    type: null,
    tenantId: null,
    threadId: null,
    postId: target.postId,
    commentId: target.commentId,
    tourShowId: target.tourShowId,
  });
}

function replayPending(): void {
  if (!isNavigationReady() || !routing.pending) return;
  const push = routing.pending;
  routing.pending = null;
  if (push.kind === 'community') routeCommunityPush(push.payload);
  else routeMessagePush(push.payload);
}

export function setCommunityPushNavReady(ready: boolean): void {
  routing.navigationReady = ready;
  if (ready) replayPending();
}

export function setMessagePushAvailable(available: boolean): void {
  routing.messagesAvailable = available;
}

function routePushData(data: unknown): void {
  const message = parseMessagePush(data);
  if (message) routeMessagePush(message);
  else routeCommunityPush(parseCommunityPush(data));
}

/** Feeds the launching notification and later taps into push routing, while mounted. */
export function usePushNotificationOpen(): void {
  useEffect(() => {
    let mounted = true;
    fetchInitialNotificationData()
      .then(data => {
        if (!mounted || !data) return;
        setNextReferrer('push');
        routePushData(data);
      })
      .catch(() => {});
    const unsubscribe = subscribeToNotificationOpen(data => {
      setNextReferrer('push');
      routePushData(data);
    });
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, []);
}

export interface TourShowDetailRequest {
  show: TourShow;
  initialTab?: TourShowTab;
  goingCount?: number;
  commentId?: string | null;
}

function showDetailParams({ show, initialTab, goingCount, commentId }: TourShowDetailRequest) {
  const params: TourStackParamList['TourShowDetail'] = { show, initialTab: initialTab ?? 'discussion' };
  if (goingCount !== undefined) params.goingCount = goingCount;
  if (commentId) params.commentId = commentId;
  return params;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function childState(state: AnyState | undefined, name: string): AnyState | undefined {
  return state?.routes.find(route => route.name === name)?.state as AnyState | undefined;
}

/** Opens a show's detail directly over the Tour tab's first screen, never over another show. */
export function openTourShowDetail(request: TourShowDetailRequest): void {
  if (!isNavigationReady()) return;
  const params = showDetailParams(request);
  const tourStack = childState(childState(childState(navigationRef.getRootState(), 'Main'), 'Tabs'), 'Tour');
  const stackKey = tourStack?.key;
  if (tourStack && stackKey && tourStack.routes[0]?.name === 'TourHome') {
    navigateRoot('Main', { screen: 'Tabs', params: { screen: 'Tour' } });
    if (tourStack.routes.length > 1) navigationRef.dispatch({ ...StackActions.popToTop(), target: stackKey });
    navigationRef.dispatch({ ...StackActions.push('TourShowDetail', params), target: stackKey });
    return;
  }
  const state = { index: 1, routes: [{ name: 'TourHome' }, { name: 'TourShowDetail', params }] };
  navigateRoot('Main', { screen: 'Tabs', params: { screen: 'Tour', params: { state } } });
}

/** Loads a show and opens its discussion; false when it could not be loaded. */
export async function openTourShowDiscussion({
  showId,
  commentId,
}: {
  showId: string;
  commentId?: string | null;
}): Promise<boolean> {
  const { data: show, error } = await tourQueries.getTourShowById(showId);
  if (error) {
    showErrorToast(error);
    return false;
  }
  if (!show) {
    // The error toast would swap this sentence for its generic one; this one tells the user what happened.
    showInfoToast(pushRoutingTexts.showNotFound);
    return false;
  }
  openTourShowDetail({ show, initialTab: 'discussion', commentId });
  return true;
}

/** Forgets the routing state so each test starts as a fresh launch. */
export function resetPushRoutingForTests(): void {
  routing.navigationReady = false;
  routing.messagesAvailable = false;
  routing.pending = null;
}
