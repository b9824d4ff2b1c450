import { preferencesStrings } from './preferencesStrings';

const KB = 1024;
const MB = 1024 * 1024;

const roundTo = (value: number, decimals: number) => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

/** Storage in the largest unit that keeps it readable; none (or a size that cannot be one) is "—". */
export function formatBytes(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return preferencesStrings.noValue;
  if (bytes < KB) return `${Math.round(bytes)} B`;
  const mb = bytes / MB;
  if (mb < 1) return `${Math.round(bytes / KB)} KB`;
  if (mb < 1024) return `${roundTo(mb, 1).toFixed(1)} MB`;
  return `${roundTo(mb / 1024, 2).toFixed(2)} GB`;
}

export function trackCountText(count: number): string {
  return `${count}${count === 1 ? preferencesStrings.downloads.track : preferencesStrings.downloads.tracks}`;
}
