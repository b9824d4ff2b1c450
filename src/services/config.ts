/*
 * Turns the settings embedded in the Expo config into typed texts and numbers for other modules to
 * import. This happens once, while the module loads: the embedded map is found, each known name is
 * read as a text, and the constants at the end are derived from the result. A missing or malformed
 * setting does not throw here; it ends as the empty text or as a numeric fallback.
 */
import Constants from 'expo-constants';

/** Every build-time setting the app reads. A missing one is the empty text. */
export interface AppSettings {
  TENANT_ID: string;
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  IDENTITY_API_URL: string;
  MEDIA_API_URL: string;
  R2_PUBLIC_BASE_URL: string;
  AFFILIATE_API_URL: string;
  LIVEKIT_URL: string;
  STRIPE_PUBLISHABLE_KEY: string;
  GOOGLE_WEB_CLIENT_ID: string;
  PRIVACY_URL: string;
  TERMS_URL: string;
  /**
   * Stays text here; the exported constant of the same name holds the parsed number.
   */
  DOWNLOAD_REVALIDATE_HOURS: string;
  DOWNLOAD_OFFLINE_GRACE_DAYS: string;
  FAVICON_SERVICE_BASE_URL: string;
  GEOCODER_BASE_URL: string;
}

type RawSettings = Partial<Record<string, unknown>>;

/**
 * Another type counts as missing and is not converted: the number 42 gives the empty text.
 */
function text(raw: RawSettings, name: string): string {
  const value = raw[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The earliest name with a non-blank text wins. Trimming serves the test alone, so the value is
 * returned with its spaces.
 */
function firstNonEmpty(raw: RawSettings, ...names: string[]): string {
  for (const name of names) {
    const value = text(raw, name);
    if (value.trim() !== '') return value;
  }
  return '';
}

/** Builds the settings from a raw map; exported so tests can feed their own. */
export function readAppSettings(raw: RawSettings): AppSettings {
  return {
    TENANT_ID: text(raw, 'TENANT_ID'),
    SUPABASE_URL: text(raw, 'SUPABASE_URL'),
    SUPABASE_ANON_KEY: text(raw, 'SUPABASE_ANON_KEY'),
    IDENTITY_API_URL: text(raw, 'IDENTITY_API_URL'),
    MEDIA_API_URL: text(raw, 'MEDIA_API_URL'),
    R2_PUBLIC_BASE_URL: text(raw, 'R2_PUBLIC_BASE_URL'),
    AFFILIATE_API_URL: text(raw, 'AFFILIATE_API_URL'),
    LIVEKIT_URL: firstNonEmpty(raw, 'LIVEKIT_URL', 'VITE_LIVEKIT_URL'),
    STRIPE_PUBLISHABLE_KEY: firstNonEmpty(raw, 'STRIPE_PUBLISHABLE_KEY', 'VITE_STRIPE_PUBLISHABLE_KEY'),
    GOOGLE_WEB_CLIENT_ID: text(raw, 'GOOGLE_WEB_CLIENT_ID'),
    PRIVACY_URL: text(raw, 'PRIVACY_URL'),
    TERMS_URL: text(raw, 'TERMS_URL'),
    DOWNLOAD_REVALIDATE_HOURS: text(raw, 'DOWNLOAD_REVALIDATE_HOURS'),
    DOWNLOAD_OFFLINE_GRACE_DAYS: text(raw, 'DOWNLOAD_OFFLINE_GRACE_DAYS'),
    FAVICON_SERVICE_BASE_URL: text(raw, 'FAVICON_SERVICE_BASE_URL'),
    GEOCODER_BASE_URL: text(raw, 'GEOCODER_BASE_URL'),
  };
}

/**
 * Without a config, an extra or a settings object the map is empty, and each setting then reads as
 * the empty text.
 */
function embeddedSettings(): RawSettings {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  const settings = extra?.settings;
  return settings && typeof settings === 'object' ? (settings as RawSettings) : {};
}

export const settings: AppSettings = readAppSettings(embeddedSettings());

/**
 * A positive number read from a setting, else the fallback: a missing, non-numeric,
 * zero or negative value gives the fallback. Fractions are allowed.
 */
export function positiveNumberSetting(value: string, fallback: number): number {
  if (value.trim() === '') return fallback;
  // Number takes the text as a whole: '24h' is NaN and gives the fallback, where parseFloat would
  // give 24.
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * These constants read settings during loading, so they must stay below it.
 */
export const TENANT_ID = settings.TENANT_ID;
export const DOWNLOAD_REVALIDATE_HOURS = positiveNumberSetting(settings.DOWNLOAD_REVALIDATE_HOURS, 24);
export const DOWNLOAD_OFFLINE_GRACE_DAYS = positiveNumberSetting(settings.DOWNLOAD_OFFLINE_GRACE_DAYS, 30);
