/** What the show detail calls on the discussion tab while its discussion page scrolls. */
export interface DiscussionScrollBridge {
  /** The page was scrolled close to its end. */
  onNearEnd: () => void;
  /** Any scroll of the page. */
  onScroll: () => void;
}

/** A slot the host owns; the tab keeps its current bridge in it while mounted. */
export interface DiscussionScrollBridgeSlot {
  current: DiscussionScrollBridge | null;
}
