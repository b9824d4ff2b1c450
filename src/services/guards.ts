// Type guards for outside data (backend rows, stored values, payloads): one home, so that every
// reader agrees on what counts as text, a number or a record.

export type Fields = Record<string, unknown>;

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Any object, a list included: for answers that readers search whatever their shape. */
export function isObjectOrList(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Any text, the empty one included; null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Text that is not empty, as it stands; null otherwise. */
export function nonEmptyTextOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Text with something besides blanks, as it stands; null otherwise. */
export function nonBlankTextOrNull(value: unknown): string | null {
  return isNonBlankText(value) ? value : null;
}

/** Text with something besides blanks, trimmed; null otherwise. */
export function trimmedTextOrNull(value: unknown): string | null {
  return isNonBlankText(value) ? value.trim() : null;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A UUID text: the only id form that may be written into a filter text or a procedure's arguments. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}
