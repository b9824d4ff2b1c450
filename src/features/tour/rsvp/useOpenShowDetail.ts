import { useCallback } from 'react';

import type { TourShow } from '../../../data/tour/tourShowTypes';

export type ShowDetailTab = 'discussion' | 'attendees' | 'info';

export interface ShowDetailRequest {
  show: TourShow;
  initialTab?: ShowDetailTab;
  goingCount?: number;
}

/** Opens a show's detail screen; does nothing while navigation is not ready. */
export type ShowDetailOpener = (request: ShowDetailRequest) => void;

// The navigators sit above the features: the app layer hands the opener in.
let opener: ShowDetailOpener | null = null;

export function provideTourShowDetailOpener(open: ShowDetailOpener | null): void {
  opener = open;
}

function openShowDetail(request: ShowDetailRequest): void {
  if (!opener) {
    console.warn('[tour] no opener for show details was provided');
    return;
  }
  opener(request);
}

export function useOpenShowDetail(): (show: TourShow, tab?: ShowDetailTab, goingCount?: number) => void {
  return useCallback((show, tab = 'discussion', goingCount) => {
    openShowDetail({ show, initialTab: tab, goingCount });
  }, []);
}

export function useOpenShowAttendees(): (show: TourShow, goingCount: number) => void {
  return useCallback((show, goingCount) => {
    openShowDetail({ show, initialTab: 'attendees', goingCount });
  }, []);
}
