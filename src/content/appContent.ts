/*
 * Holds the default texts of the app and turns a tenant's site settings into a partial override of
 * them. `siteSettingsToConfig` reads columns through `textOf`, gathers them with `group`, and
 * leaves out each field and group that has no text, so the result can be laid over
 * `defaultContent` with `deepMerge` without blanking a default. The auth tabs are the exception to
 * field-by-field merging: they are a list, which is replaced whole, so an override carries both
 * tabs.
 */
import { nonEmptyTextOrNull } from '../services/guards';
import type { TenantSiteSettings } from '../services/sharedTypes';
import type { DeepPartial } from './deepMerge';
import { strings } from './strings';

/**
 * `tenantTabLabels` is a record over this type, so a new key won't compile until it has a label
 * source there.
 */
export type AuthTabKey = 'signin' | 'create';

export interface AuthTab {
  key: AuthTabKey;
  label: string;
}

/** What both auth forms show; the create form adds its own fields on top. */
interface AuthFormContent {
  title: string;
  subtitle: string;
  googleLabel: string;
  appleLabel: string;
  dividerText: string;
  emailLabel: string;
  emailPlaceholder: string;
  ctaLabel: string;
}

/** The texts a tenant may rename through its site settings. */
export interface AppContent {
  nav: {
    videos: string;
    music: string;
    merch: string;
    tour: string;
    liveStudio: string;
    community: string;
  };
  auth: {
    /**
     * As a list this isn't made partial by `DeepPartial`; an override must give full tabs in
     * display order.
     */
    tabs: AuthTab[];
    signin: AuthFormContent;
    create: AuthFormContent & {
      firstNameLabel: string;
      firstNamePlaceholder: string;
      lastNameLabel: string;
      lastNamePlaceholder: string;
      passwordLabel: string;
      passwordPlaceholder: string;
    };
  };
  videos: { title: string; subtitle: string; emptyText: string };
  /** `artistName` is the tenant's display name, absent when it has none. */
  music: { title: string; artistName?: string };
  live: { title: string; subtitle: string };
  tour: { title: string; subtitle: string; emptyText: string; previousTitle: string; galleryTitle: string };
  merch: { title: string; subtitle: string; emptyText: string };
}

/**
 * Shared by both forms. Title and subtitle are omitted from the type, so each form has to give its
 * own.
 */
const SIGN_IN_LABELS: Omit<AuthFormContent, 'title' | 'subtitle'> = {
  googleLabel: 'Continue with Google',
  appleLabel: 'Continue with Apple',
  dividerText: 'or',
  emailLabel: 'Email address',
  emailPlaceholder: 'Enter your email address',
  ctaLabel: 'Continue',
};

/**
 * Serves as the source of the default tabs and as the fallback for an override that renames just
 * one. Both uses build new tab objects, so this table isn't changed through them.
 */
const DEFAULT_AUTH_TABS: readonly AuthTab[] = [
  { key: 'signin', label: 'Sign In' },
  { key: 'create', label: 'Create Account' },
];

/**
 * The base that overrides are laid over, so each required text needs a value here. `artistName`
 * has no default and stays absent until a tenant sets `hero_title`.
 */
export const defaultContent: AppContent = {
  nav: { ...strings.tabs },
  auth: {
    tabs: DEFAULT_AUTH_TABS.map(tab => ({ ...tab })),
    signin: {
      title: 'Welcome Back',
      subtitle: 'Sign in to access your fan account',
      ...SIGN_IN_LABELS,
    },
    create: {
      title: 'Join the Community',
      subtitle: 'Create your fan account to get exclusive content',
      ...SIGN_IN_LABELS,
      firstNameLabel: 'First name',
      firstNamePlaceholder: 'First name',
      lastNameLabel: 'Last name',
      lastNamePlaceholder: 'Last name',
      passwordLabel: 'Password',
      passwordPlaceholder: 'Enter your password',
    },
  },
  videos: {
    title: 'Videos',
    subtitle: 'Watch our latest music videos and performances',
    emptyText: 'No videos available yet. Check back soon.',
  },
  music: { title: 'Music' },
  live: {
    title: 'Live Studio',
    subtitle: 'Experience live performances, intimate sessions, and exclusive concerts from anywhere.',
  },
  tour: {
    title: 'Tour Dates',
    subtitle: 'Catch us live at a show near you',
    emptyText: 'No shows to display',
    previousTitle: 'Previous Shows',
    galleryTitle: 'Tour Gallery',
  },
  merch: { title: 'Merchandise', subtitle: '', emptyText: 'No products found' },
};

/** What the site settings override: at most a `content` of the groups they rename. */
export interface SiteSettingsConfig {
  /**
   * Absent when nothing is renamed; it is never set to an empty object.
   */
  content?: DeepPartial<AppContent>;
}

/**
 * Keeps only string keys, so that number or symbol keys can't be passed as column names.
 */
type SettingsColumn = Extract<keyof TenantSiteSettings, string>;

/** The first column that holds a non-empty text. */
function textOf(settings: TenantSiteSettings, ...columns: SettingsColumn[]): string | undefined {
  // Order is priority: with `section_videos_title` empty and `videos_title` 'Clips', the first is
  // skipped and 'Clips' is returned.
  for (const column of columns) {
    const value = nonEmptyTextOrNull(settings[column]);
    if (value !== null) return value;
  }
  return undefined;
}

/** Keeps the fields that hold a text; undefined when none does, so the group is left out. */
function group<T extends Record<string, string | undefined>>(fields: T): Partial<Record<keyof T, string>> | undefined {
  const kept: Partial<Record<keyof T, string>> = {};
  // Tracks whether a field was kept, so that a group without texts becomes undefined and not an
  // empty object.
  let any = false;
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== undefined) {
      kept[key] = value;
      any = true;
    }
  }
  return any ? kept : undefined;
}

/**
 * Missing settings give an empty object, as do settings without a usable text, so the caller needs
 * no null check before reading `content`.
 */
export function siteSettingsToConfig(settings: TenantSiteSettings | null | undefined): SiteSettingsConfig {
  if (!settings || typeof settings !== 'object') return {};
  const s = settings;

  const loginButton = textOf(s, 'login_button_text');
  const signupButton = textOf(s, 'signup_button_text');
  const tenantTabLabels: Record<AuthTabKey, string | undefined> = { signin: loginButton, create: signupButton };
  // One renamed button is enough to build the full list, because the merge replaces lists whole.
  // With only `signup_button_text` 'Join' the labels become 'Sign In' and 'Join'; with neither
  // set, the default list stays.
  const tabs =
    loginButton !== undefined || signupButton !== undefined
      ? DEFAULT_AUTH_TABS.map(tab => ({ key: tab.key, label: tenantTabLabels[tab.key] ?? tab.label }))
      : undefined;
  const signin = group({ title: textOf(s, 'login_title'), subtitle: textOf(s, 'login_subtitle') });
  const create = group({ title: textOf(s, 'signup_title'), subtitle: textOf(s, 'signup_subtitle') });
  // `group` takes only flat texts, so this nested group is put together by hand. Spreading an
  // undefined part adds no key, which keeps unset forms out of the override.
  const auth =
    tabs || signin || create
      ? { ...(tabs && { tabs }), ...(signin && { signin }), ...(create && { create }) }
      : undefined;

  const content: DeepPartial<AppContent> = {};
  // Where two columns are given, the section column comes first and the older one is the fallback.
  // A column missing from this table has no effect on the content.
  const groups: [keyof AppContent, object | undefined][] = [
    [
      'nav',
      group({
        videos: textOf(s, 'nav_video_label'),
        music: textOf(s, 'nav_music_label'),
        merch: textOf(s, 'nav_merch_label'),
        tour: textOf(s, 'nav_events_label'),
        liveStudio: textOf(s, 'nav_live_streaming_label'),
        community: textOf(s, 'nav_community_label'),
      }),
    ],
    ['auth', auth],
    [
      'videos',
      group({
        title: textOf(s, 'section_videos_title', 'videos_title'),
        subtitle: textOf(s, 'section_videos_subtitle', 'videos_subtitle'),
        emptyText: textOf(s, 'section_videos_empty_text', 'videos_empty_text'),
      }),
    ],
    ['music', group({ title: textOf(s, 'section_music_title'), artistName: textOf(s, 'hero_title') })],
    ['live', group({ title: textOf(s, 'section_live_title'), subtitle: textOf(s, 'section_live_subtitle') })],
    [
      'tour',
      group({
        title: textOf(s, 'section_shows_title', 'shows_title'),
        subtitle: textOf(s, 'section_shows_subtitle', 'shows_subtitle'),
        emptyText: textOf(s, 'section_shows_empty_text'),
        previousTitle: textOf(s, 'section_shows_previous_title'),
        galleryTitle: textOf(s, 'section_shows_gallery_title'),
      }),
    ],
    [
      'merch',
      group({
        title: textOf(s, 'section_merch_title'),
        subtitle: textOf(s, 'section_merch_subtitle'),
        emptyText: textOf(s, 'section_merch_empty_text'),
      }),
    ],
  ];
  // Undefined groups are skipped, so their keys don't appear in the result. The cast is needed
  // because the compiler can't match each name to the type of its group.
  for (const [name, value] of groups) {
    if (value) (content as Record<string, object>)[name] = value;
  }
  // With nothing kept, the result is `{}` and not `{ content: {} }`.
  return Object.keys(content).length > 0 ? { content } : {};
}
