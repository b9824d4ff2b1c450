import type { ExpoConfig, ConfigContext } from 'expo/config';

// Imported with its extension: the config loader reads it without the bundler's resolution,
// which is also why that file holds plain values only.
import { appManifest } from './src/services/appManifest.ts';

// Build-time settings: read from the environment when the app is built and
// handed to the code through `extra` (see src/services/config.ts).
const SETTING_NAMES = [
  'TENANT_ID',
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'IDENTITY_API_URL',
  'MEDIA_API_URL',
  'R2_PUBLIC_BASE_URL',
  'AFFILIATE_API_URL',
  'LIVEKIT_URL',
  'VITE_LIVEKIT_URL',
  'STRIPE_PUBLISHABLE_KEY',
  'VITE_STRIPE_PUBLISHABLE_KEY',
  'GOOGLE_WEB_CLIENT_ID',
  'PRIVACY_URL',
  'TERMS_URL',
  'DOWNLOAD_REVALIDATE_HOURS',
  'DOWNLOAD_OFFLINE_GRACE_DAYS',
  'FAVICON_SERVICE_BASE_URL',
  'GEOCODER_BASE_URL',
] as const;

function readSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appManifest.displayName,
  slug: appManifest.name,
  scheme: appManifest.scheme,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  plugins: appManifest.plugins as ExpoConfig['plugins'],
  extra: { ...(config.extra ?? {}), settings: readSettings() },
});
