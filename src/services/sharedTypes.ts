/** The load status of every slice and screen state. */
export type LoadStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/**
 * The tenant's row of "tenant_site_settings". Every value may be absent; a text
 * counts only when it is not empty. Palettes are read loosely since tenants edit them by hand.
 */
export interface TenantSiteSettings {
  tenant_id?: string | null;
  logo_url?: string | null;
  hero_title?: string | null;
  section_community_title?: string | null;
  theme_dark?: unknown;
  theme_light?: unknown;
  theme_default_mode?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  accent_color?: string | null;
  background_color?: string | null;
  login_title?: string | null;
  login_subtitle?: string | null;
  signup_title?: string | null;
  signup_subtitle?: string | null;
  login_button_text?: string | null;
  signup_button_text?: string | null;
  section_videos_title?: string | null;
  videos_title?: string | null;
  section_videos_subtitle?: string | null;
  videos_subtitle?: string | null;
  section_videos_empty_text?: string | null;
  videos_empty_text?: string | null;
  section_shows_title?: string | null;
  shows_title?: string | null;
  section_shows_subtitle?: string | null;
  shows_subtitle?: string | null;
  section_shows_empty_text?: string | null;
  section_shows_previous_title?: string | null;
  section_shows_gallery_title?: string | null;
  section_music_title?: string | null;
  section_live_title?: string | null;
  section_live_subtitle?: string | null;
  section_merch_title?: string | null;
  section_merch_subtitle?: string | null;
  section_merch_empty_text?: string | null;
  nav_video_label?: string | null;
  nav_music_label?: string | null;
  nav_merch_label?: string | null;
  nav_events_label?: string | null;
  nav_live_streaming_label?: string | null;
  nav_community_label?: string | null;
  [column: string]: unknown;
}
