export { ShowAttendeesList, type ShowAttendeesListProps } from './ShowAttendeesList';
export { ShowInfoTab, InfoBlock, type ShowInfoTabProps, type InfoBlockProps } from './ShowInfoTab';
export { AttendeeRow, ATTENDEE_AVATAR_SIZE, type AttendeeRowProps } from './AttendeeRow';
export { attendeesView, attendeeRowEmail, type AttendeesView } from './attendeesListRules';
export { webLinkTarget } from './showInfoRules';
export { detailTabStrings } from './detailTabStrings';
