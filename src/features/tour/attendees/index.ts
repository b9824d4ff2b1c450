export { ShowAttendees, ShowAttendeesSheet, type ShowAttendeesSheetProps } from './ShowAttendees';
export { ShowAttendeesSkeleton, ROWS } from './ShowAttendeesSkeleton';
export { readShowAttendeesParams, type ShowAttendeesParams } from './showAttendeesRules';
