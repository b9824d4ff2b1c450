import { STORAGE_KEYS } from './analyticsConstants';
import { appBuild, dateSettings, deviceOs, newUuid, platformOs, platformVersion, screenSize } from './analyticsDevice';
import { readJson, writeJson } from './analyticsStorage';
import type { AnalyticsContext } from './analyticsTypes';

let context: AnalyticsContext | null = null;
let zunoId: Promise<string> | null = null;

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function readContext(): AnalyticsContext {
  const platformName = guarded(() => (platformOs() === 'ios' ? 'iOS' : 'Android'), 'Android');
  const device = guarded(() => deviceOs(), { name: null, version: null });
  const os = device.name === 'Android' ? 'Android' : platformName;
  const os_version = textOrNull(device.version) ?? guarded(() => textOrNull(platformVersion()), null);
  const app_version = guarded(() => {
    const { version, build } = appBuild();
    const v = textOrNull(version);
    if (v === null) return null;
    const b = textOrNull(build);
    return b === null ? v : `${v} (${b})`;
  }, null);
  const screen_resolution = guarded(() => {
    const { width, height } = screenSize();
    if (!Number.isFinite(width) || !Number.isFinite(height)) return null;
    return `${Math.round(width)}x${Math.round(height)}`;
  }, null);
  const dates = guarded(() => dateSettings(), { timeZone: null, locale: null });
  return {
    platform: 'mobile_app',
    device_type: 'mobile',
    browser: 'zuno-app',
    os,
    os_version,
    app_version,
    screen_resolution,
    timezone: textOrNull(dates.timeZone),
    language: textOrNull(dates.locale),
  };
}

/** The device context, worked out once per process. */
export function getAnalyticsContext(): AnalyticsContext {
  if (!context) context = readContext();
  return context;
}

/** The install identifier: read or made once per process, shared by every caller. */
export function getZunoId(): Promise<string> {
  if (!zunoId) {
    const attempt = (async () => {
      const stored = await readJson(STORAGE_KEYS.zunoId).catch(() => null);
      if (typeof stored === 'string' && stored.trim() !== '') return stored;
      const made = newUuid();
      await writeJson(STORAGE_KEYS.zunoId, made).catch(() => undefined);
      return made;
    })();
    zunoId = attempt;
    // A kept failure would cost every later event, not only the one that met it.
    attempt.catch(() => {
      if (zunoId === attempt) zunoId = null;
    });
  }
  return zunoId;
}

export function resetContextStateForTests(): void {
  context = null;
  zunoId = null;
}
