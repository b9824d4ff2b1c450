import { MONTH_SHORT_NAMES } from './dateNames';

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A duration as m:ss, or h:mm:ss from one hour; "0:00" for anything that is not a duration. */
export function formatTime(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = twoDigits(s % 60);
  return h > 0 ? `${h}:${twoDigits(m)}:${rest}` : `${m}:${rest}`;
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** "Just now", "5 minutes ago", "Yesterday", "3 days ago", then the date (Jan 5, 2025). */
export function formatRelativeTime(time: number | string | Date, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return '';
  const date = new Date(time);
  const at = date.getTime();
  if (!Number.isFinite(at)) return '';
  // A time in the future counts as now.
  const d = Math.max(0, now - at);
  if (d < MINUTE_MS) return 'Just now';
  if (d < HOUR_MS) return plural(Math.floor(d / MINUTE_MS), 'minute');
  if (d < DAY_MS) return plural(Math.floor(d / HOUR_MS), 'hour');
  const days = Math.floor(d / DAY_MS);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return `${MONTH_SHORT_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
