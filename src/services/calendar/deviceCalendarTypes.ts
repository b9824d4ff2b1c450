export interface DeviceCalendarEventDetails {
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  notes: string;
}

export interface DeviceCalendarInfo {
  id: string;
  allowsModifications: boolean;
  isPrimary: boolean;
}

/** What the system's new-event form answered; `id` only where the platform tells it (iOS, saved). */
export interface NewEventFormResult {
  action: 'saved' | 'canceled' | 'deleted' | 'done';
  id: string | null;
}

/** The device calendar and the share sheet, each call of which may throw. */
export interface DeviceCalendar {
  isAvailable(): Promise<boolean>;
  presentNewEventForm(details: DeviceCalendarEventDetails): Promise<NewEventFormResult>;
  requestWritePermission(): Promise<boolean>;
  defaultCalendarId(): Promise<string | null>;
  calendars(): Promise<DeviceCalendarInfo[]>;
  createEvent(calendarId: string, details: DeviceCalendarEventDetails): Promise<string>;
  openEvent(id: string): Promise<void>;
  /** Whether an event made earlier is still in the calendar (the member may have deleted it). */
  eventExists(id: string): Promise<boolean>;
  isSharingAvailable(): Promise<boolean>;
  /** Writes the text to a file of that name and hands it to the share sheet (or the browser's download). */
  shareCalendarFile(fileName: string, text: string): Promise<void>;
}
