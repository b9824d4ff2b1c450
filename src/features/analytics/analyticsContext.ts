import { nonEmptyTextOrNull } from '../../services/guards';
import { STORAGE_KEYS } from './analyticsConstants';
import { appBuild, dateSettings, deviceOs, newUuid, platformOs, platformVersion, screenSize } from './analyticsDevice';
import { readStored, writeJson } from './analyticsStorage';
import type { AnalyticsContext } from './analyticsTypes';

let context: AnalyticsContext | null = null;
let zunoId: Promise<string> | null = null;
// Stands in while the stored identifier cannot be read; written only once storage is known to hold none.
let provisionalZunoId: string | null = null;

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function readContext(): AnalyticsContext {
  const platformName = guarded(() => (platformOs() === 'ios' ? 'iOS' : 'Android'), 'Android');
  const device = guarded(() => deviceOs(), { name: null, version: null });
  const os = device.name === 'Android' ? 'Android' : platformName;
  const os_version = nonEmptyTextOrNull(device.version) ?? guarded(() => nonEmptyTextOrNull(platformVersion()), null);
  const app_version = guarded(() => {
    const { version, build } = appBuild();
    const v = nonEmptyTextOrNull(version);
    if (v === null) return null;
    const b = nonEmptyTextOrNull(build);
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
    timezone: nonEmptyTextOrNull(dates.timeZone),
    language: nonEmptyTextOrNull(dates.locale),
  };
}

/** The device context, worked out once per process. */
export function getAnalyticsContext(): AnalyticsContext {
  if (!context) context = readContext();
  return context;
}

async function readOrMakeZunoId(): Promise<{ id: string; settled: boolean }> {
  const read = await readStored(STORAGE_KEYS.zunoId);
  if (!read.ok) {
    // Unreadable is not absent: a new identifier written now would replace the install's own.
    provisionalZunoId ??= newUuid();
    return { id: provisionalZunoId, settled: false };
  }
  if (typeof read.value === 'string' && read.value.trim() !== '') return { id: read.value, settled: true };
  const made = provisionalZunoId ?? newUuid();
  await writeJson(STORAGE_KEYS.zunoId, made);
  return { id: made, settled: true };
}

/** The install identifier: read or made once per process, shared by every caller. */
export function getZunoId(): Promise<string> {
  if (!zunoId) {
    const attempt = readOrMakeZunoId();
    const answer = attempt.then(({ id }) => id);
    zunoId = answer;
    // A kept failure, or a stand-in for an unread value, would cost every later event; the next call asks again.
    const forget = () => {
      if (zunoId === answer) zunoId = null;
    };
    attempt.then(({ settled }) => {
      if (!settled) forget();
    }, forget);
  }
  return zunoId;
}

export function resetContextStateForTests(): void {
  context = null;
  zunoId = null;
  provisionalZunoId = null;
}
