import type { TourShow } from '../../../../data/tour/tourShowTypes';

/** A whole show record for tests, with the fields a test cares about set by `change`. */
export function testShow(change: Partial<TourShow> = {}): TourShow {
  return {
    id: 's-1',
    title: 'Summer Tour',
    venue: 'The Roxy',
    location: '',
    specialGuests: null,
    date: '2024-05-04',
    dateLabel: 'May 4, 2024',
    year: 2024,
    month: 4,
    day: 4,
    time: null,
    whenLabel: 'May 4, 2024',
    onSale: true,
    ticketUrl: null,
    status: 'on_sale',
    venueAddress: null,
    seatingType: null,
    eventLink: null,
    photos: [],
    ...change,
  };
}
