/** How long the field waits for its iOS sheet to report that it is shown before drawing the picker inline. */
export const IOS_MODAL_SHOW_TIMEOUT_MS = 700;

/** How far back a picker with no value starts: birth dates are what the app asks for. */
export const DEFAULT_PICKER_YEARS_BACK = 25;

export const SHEET_SLIDE_MS = 220;

export const datePickerTexts = {
  cancel: 'Cancel',
  done: 'Done',
  fieldAccessibilityLabel: 'Date of Birth',
  closeOverlay: 'Close date picker',
} as const;

/**
 * Today minus 25 years, same month, day and time of day. `setFullYear` rolls
 * 29 February over to 1 March when the target year has none.
 */
export function defaultPickerDate(now: Date = new Date()): Date {
  const start = new Date(now.getTime());
  start.setFullYear(now.getFullYear() - DEFAULT_PICKER_YEARS_BACK);
  return start;
}

/**
 * The latest date a picker offers. Birth dates are checked against today's UTC date, so a device
 * whose local date is already past the UTC date stops at the end of the UTC day (as a local date):
 * every date the wheels offer is then one the rules accept.
 */
export function latestSelectableDate(now: Date = new Date()): Date {
  const endOfUtcDay = new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 23, 59, 59, 999);
  return endOfUtcDay.getTime() < now.getTime() ? endOfUtcDay : new Date(now.getTime());
}

/** The date a picker starts at: the caller's value, else the default. */
export function pickerStartDate(value: Date | null | undefined, now: Date = new Date()): Date {
  return value && !Number.isNaN(value.getTime()) ? value : defaultPickerDate(now);
}
