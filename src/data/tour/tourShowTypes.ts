/** Where a show photo came from: a fan's upload, or the artist's team (anything not marked "fan"). */
export type ShowPhotoSource = 'fan' | 'staff';

export type ShowPhotoStatus = 'pending' | 'rejected' | 'approved';

/** One photo of a show. `photoUrl` and `thumbnailUrl` hold storage keys until the service signs them. */
export interface ShowPhoto {
  id: string;
  showId: string;
  photoUrl: string;
  thumbnailUrl: string | null;
  caption: string | null;
  displayOrder: number;
  source: ShowPhotoSource;
  status: ShowPhotoStatus;
  /** The app user id of the fan who uploaded it. */
  uploadedBy: string | null;
  createdAt: string | null;
}

/**
 * One show as the tour screens, pushes and links pass it around. Its date and time are local
 * calendar texts without a time zone; the labels are built from them once, when the row is read.
 */
export interface TourShow {
  id: string;
  title: string;
  venue: string;
  /** City, state and country joined by ", "; empty when none is known. */
  location: string;
  specialGuests: string | null;
  /** "YYYY-MM-DD" as stored (a longer stored value is kept whole). */
  date: string;
  /** "May 4, 2024"; empty when the date cannot be read. */
  dateLabel: string;
  /** 0 when the date cannot be read. */
  year: number;
  /** 0-based: 0 is January. */
  month: number;
  day: number;
  /** The local wall-clock time as stored ("20:00", "20:00:00", or a free text such as "TBA"). */
  time: string | null;
  /** "May 4, 2024 · 8:00 PM", or the date label alone without a time. */
  whenLabel: string;
  onSale: boolean;
  ticketUrl: string | null;
  status: string | null;
  venueAddress: string | null;
  seatingType: string | null;
  eventLink: string | null;
  photos: ShowPhoto[];
}

/** The side of the tour a list shows. */
export type TourScope = 'upcoming' | 'previous';

/** The columns the tour lists sort by. */
export type TourSortColumn = 'date' | 'title';

/**
 * One page of a tour list. `rowsRead` counts the backend rows the page consumed before today's
 * shows of the other side were dropped: the next page starts that many rows further on.
 */
export interface TourShowsPage {
  items: TourShow[];
  total: number;
  hasMore: boolean;
  rowsRead: number;
  /**
   * How many of today's shows belong to the other side, which the total leaves out; null when
   * they could not be read. A later page of the same list takes it along instead of asking again.
   */
  todayCrossing?: number | null;
}
