/** A swipe pages the viewer on a device. */
export const VIEWER_PAGE_BUTTONS = false;

export const VIEWER_SETTLES_ON_SCROLL = false;

export function useViewerPagingKeys(_enabled: boolean, _onPrevious: () => void, _onNext: () => void): void {}
