/**
 * Sorts the known event names into categories and turns the lists round into a lookup from name to
 * category. The lists are the one source: the union of event names is drawn from their literal
 * types, and the map is filled from them once, when the module loads. A name added to a list is
 * therefore accepted by the type and found by the lookup without a second edit.
 */
export type AnalyticsCategory = 'navigation' | 'media' | 'commerce' | 'community' | 'livestream' | 'auth';

/**
 * `as const` keeps every name a literal, which the union of names below needs; `satisfies` makes
 * the compiler ask for a list under each category without widening those literals to string.
 */
export const ANALYTICS_EVENT_CATALOG = {
  navigation: [
    'session_start',
    'session_end',
    'page_view',
    'element_click',
    'search',
    'share',
    'filter_apply',
    'tour_show_view',
  ],
  media: [
    'video_impression',
    'video_start',
    'video_progress',
    'video_pause',
    'video_resume',
    'video_seek',
    'video_complete',
    'video_exit',
    'video_favorite',
    'video_comment',
    'track_impression',
    'track_start',
    'track_progress',
    'track_pause',
    'track_resume',
    'track_complete',
    'track_skip',
    'track_favorite',
    'track_download',
    'album_view',
    'playlist_shuffle',
  ],
  commerce: [
    'product_view',
    'add_to_cart',
    'remove_from_cart',
    'cart_view',
    'tour_ticket_click',
    'free_grant',
    'contest_entry',
  ],
  community: [
    'community_page_view',
    'post_view',
    'post_create',
    'post_schedule',
    'post_delete',
    'post_reaction',
    'comment_create',
    'comment_edit',
    'comment_delete',
    'comment_reaction',
    'message_send',
    'message_read',
    'directory_view',
    'event_rsvp',
    'cameo_request',
  ],
  livestream: [
    'stream_impression',
    'stream_join',
    'stream_leave',
    'stream_chat_send',
    'stream_reaction',
    'stream_reminder_set',
  ],
  auth: [
    'sign_up_start',
    'sign_up_complete',
    'sign_in_complete',
    'sign_out',
    'profile_setup_update',
    'profile_setup_step',
    'profile_setup_complete',
    'profile_update',
    'password_update',
    'account_delete',
  ],
} as const satisfies Record<AnalyticsCategory, readonly string[]>;

type Catalog = typeof ANALYTICS_EVENT_CATALOG;
/** Every name of the catalogue. */
export type AnalyticsEventName = Catalog[keyof Catalog][number];

/**
 * Each list becomes pairs such as ['sign_out', 'auth']. A name placed in two lists would keep the
 * later category, because a Map holds the last value set for a key.
 */
const CATEGORY_BY_NAME: ReadonlyMap<string, AnalyticsCategory> = new Map(
  (Object.keys(ANALYTICS_EVENT_CATALOG) as AnalyticsCategory[]).flatMap(category =>
    ANALYTICS_EVENT_CATALOG[category].map(name => [name, category] as const),
  ),
);

/** The category of a catalogue name; undefined for a name outside the catalogue. */
export function categoryOf(eventName: string): AnalyticsCategory | undefined {
  return CATEGORY_BY_NAME.get(eventName);
}
