import type { DeviceCalendar } from './deviceCalendarTypes';

// A browser has no device calendar: a show goes out as a downloaded calendar file.

function unavailable(): Promise<never> {
  return Promise.reject(new Error('Calendar is not available on this device'));
}

function canDownload(): boolean {
  return typeof document !== 'undefined' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
}

export const deviceCalendar: DeviceCalendar = {
  isAvailable: async () => false,
  presentNewEventForm: unavailable,
  requestWritePermission: async () => false,
  defaultCalendarId: async () => null,
  calendars: async () => [],
  createEvent: unavailable,
  openEvent: unavailable,
  eventExists: async () => false,
  isSharingAvailable: async () => canDownload(),
  shareCalendarFile: async (fileName, text) => {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the file to the browser; the address is not needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
