/*
 * Checks how a tenant's site settings become text overrides and what the app shows once they lie
 * over the defaults. Some tests look at the bare result of `siteSettingsToConfig`, where leaving a
 * group out matters; the others go through `contentOf` and look at the merged texts. Together they
 * pin the column names, the fallback to older columns and the rule that empty or non-text values
 * count as unset.
 */
import type { TenantSiteSettings } from '../services/sharedTypes';
import { defaultContent, siteSettingsToConfig } from './appContent';
import { deepMerge } from './deepMerge';

/**
 * Merges the overrides over the defaults, so a test sees both the renamed texts and those that
 * must survive.
 */
const contentOf = (settings: TenantSiteSettings) => deepMerge(defaultContent, siteSettingsToConfig(settings).content);

describe('siteSettingsToConfig', () => {
  // An empty string, a number, null and an object are all treated as no override. A logo alone
  // isn't a text either, so the result has no `content` key at all.
  test.each([
    ['no text overrides', { tenant_id: 't1', logo_url: 'https://x/logo.png' }],
    [
      'every override field empty',
      {
        login_title: '',
        login_button_text: '',
        signup_button_text: '',
        section_videos_title: '',
        videos_title: '',
        nav_video_label: '',
        section_merch_subtitle: '',
      },
    ],
    ['override fields that are not texts', { login_title: 5, nav_music_label: null, section_live_title: { a: 1 } }],
  ])('%s yields an empty object and leaves every default', (_label, settings) => {
    // The cast lets in values the type forbids, as settings data may hold them at run time.
    expect(siteSettingsToConfig(settings as TenantSiteSettings)).toEqual({});
    expect(contentOf(settings as TenantSiteSettings)).toEqual(defaultContent);
  });

  // The section column wins when it holds text. In the first row it is empty, so the lookup moves
  // on to `videos_title` and gives 'Clips'.
  test.each([
    ['only the older field', { section_videos_title: '', videos_title: 'Clips' }, 'Clips'],
    ['both fields', { section_videos_title: 'Films', videos_title: 'Clips' }, 'Films'],
    ['neither', {}, 'Videos'],
  ])('videos title from %s', (_label, settings, expected) => {
    expect(contentOf(settings).videos.title).toBe(expected);
  });

  // Each text is different, so a column mapped to the wrong field shows up. `videos_subtitle` and
  // `shows_title` are given without their section columns and so also take the fallback path.
  test('each field maps to its group', () => {
    const content = contentOf({
      nav_video_label: 'Watch',
      nav_music_label: 'Listen',
      nav_merch_label: 'Shop',
      nav_events_label: 'Shows',
      nav_live_streaming_label: 'Stage',
      nav_community_label: 'Fans',
      login_title: 'Hello again',
      signup_subtitle: 'Be one of us',
      videos_subtitle: 'Old subtitle',
      section_videos_empty_text: 'Nothing yet',
      section_music_title: 'Songs',
      hero_title: 'Nova Rey',
      section_live_title: 'On Air',
      section_live_subtitle: 'Tonight',
      shows_title: 'Gigs',
      section_shows_subtitle: 'Near you',
      section_shows_empty_text: 'No gigs',
      section_shows_previous_title: 'Past gigs',
      section_shows_gallery_title: 'Photos',
      section_merch_title: 'Store',
      section_merch_subtitle: 'Fresh drops',
      section_merch_empty_text: 'Sold out',
    });
    expect(content.nav).toEqual({
      videos: 'Watch',
      music: 'Listen',
      merch: 'Shop',
      tour: 'Shows',
      liveStudio: 'Stage',
      community: 'Fans',
    });
    // Only the title changes; the labels, placeholders and subtitle of the form still come from
    // the defaults.
    expect(content.auth.signin).toEqual({ ...defaultContent.auth.signin, title: 'Hello again' });
    expect(content.auth.create).toEqual({ ...defaultContent.auth.create, subtitle: 'Be one of us' });
    expect(content.auth.tabs).toEqual(defaultContent.auth.tabs);
    // No title column is set for videos, so the default title stays beside two renamed texts.
    expect(content.videos).toEqual({ title: 'Videos', subtitle: 'Old subtitle', emptyText: 'Nothing yet' });
    expect(content.music).toEqual({ title: 'Songs', artistName: 'Nova Rey' });
    expect(content.live).toEqual({ title: 'On Air', subtitle: 'Tonight' });
    expect(content.tour).toEqual({
      title: 'Gigs',
      subtitle: 'Near you',
      emptyText: 'No gigs',
      previousTitle: 'Past gigs',
      galleryTitle: 'Photos',
    });
    expect(content.merch).toEqual({ title: 'Store', subtitle: 'Fresh drops', emptyText: 'Sold out' });
  });

  // Lists are replaced whole in the merge, so renaming one tab must still yield both. With 'Join'
  // alone the first label falls back to 'Sign In'.
  test.each([
    ['signup_button_text alone', { signup_button_text: 'Join' }, ['Sign In', 'Join']],
    ['login_button_text alone', { login_button_text: 'Log in' }, ['Log in', 'Create Account']],
    ['both', { login_button_text: 'In', signup_button_text: 'Up' }, ['In', 'Up']],
  ])('auth tabs with %s', (_label, settings, labels) => {
    const content = contentOf(settings);
    expect(content.auth.tabs).toEqual([
      { key: 'signin', label: labels[0] },
      { key: 'create', label: labels[1] },
    ]);
    // A button text renames the tab only, not the heading of the form.
    expect(content.auth.signin.title).toBe('Welcome Back');
  });

  // The empty `login_title` leaves the sign-in group without a field, so `auth` is dropped and
  // only `music` remains.
  test('a group with no counted field is left out', () => {
    expect(siteSettingsToConfig({ section_music_title: 'Songs', login_title: '' })).toEqual({
      content: { music: { title: 'Songs' } },
    });
  });

  test('no settings give an empty object', () => {
    expect(siteSettingsToConfig(null)).toEqual({});
  });
});

// The labels are spelled out here, so a change to the shared tab strings fails this test.
test('defaults: merch has no subtitle and the tab labels match the tab table', () => {
  expect(defaultContent.merch.subtitle).toBe('');
  expect(defaultContent.nav).toEqual({
    videos: 'Videos',
    music: 'Music',
    merch: 'Merch',
    tour: 'Tour',
    liveStudio: 'Live Studio',
    community: 'Community',
  });
});
