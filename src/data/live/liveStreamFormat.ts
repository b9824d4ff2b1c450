/** Time left to a stream's start, each part at least two digits; days are not capped. */
export interface StreamCountdown {
  dd: string;
  hh: string;
  mm: string;
  ss: string;
}

export const ZERO_COUNTDOWN: Readonly<StreamCountdown> = Object.freeze({ dd: '00', hh: '00', mm: '00', ss: '00' });

const pad = (n: number) => String(n).padStart(2, '0');

export function computeCountdown(targetMs: number, nowMs: number): StreamCountdown {
  const seconds = Math.floor((targetMs - nowMs) / 1000);
  const total = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return { dd: pad(days), hh: pad(hours), mm: pad(minutes), ss: pad(total % 60) };
}

function dateOf(timestamp: string | null | undefined): Date | null {
  if (typeof timestamp !== 'string' || timestamp === '') return null;
  const date = new Date(timestamp);
  return Number.isFinite(date.getTime()) ? date : null;
}

function formatWith(timestamp: string | null | undefined, locale: string, options: Intl.DateTimeFormatOptions): string {
  const date = dateOf(timestamp);
  if (!date) return '';
  try {
    return date.toLocaleString(locale, options);
  } catch {
    // An unknown locale tag: the app's own formatting rather than nothing.
    return date.toLocaleString('en-US', options);
  }
}

/** Saturday, March 14, 2026, in the device's time zone; "" when not a date. */
export function formatStreamDate(timestamp: string | null | undefined, locale = 'en-US'): string {
  return formatWith(timestamp, locale, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
}

/** 7:30 PM, in the device's time zone; "" when not a date. */
export function formatStreamTime(timestamp: string | null | undefined, locale = 'en-US'): string {
  return formatWith(timestamp, locale, { hour: 'numeric', minute: '2-digit' });
}

/** The device's IANA zone name; "UTC" when the platform gives none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
