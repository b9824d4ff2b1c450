import { trimmedTextOrNull } from '../../../services/guards';
import { webUrlOrNull } from '../../../services/links/portalLinks';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { detailTabStrings } from './detailTabStrings';

const texts = detailTabStrings.info;

/**
 * The address a show's link may open: a trimmed http or https URL. Anything else (a script, data,
 * intent or file link, a relative path) is drawn as plain text and never opened.
 */
export function webLinkTarget(url: unknown): string | null {
  return webUrlOrNull(url);
}

export interface ShowInfoLink {
  label: string;
  /** What is opened; null draws the label inert. */
  target: string | null;
  kind: 'ticket' | 'event';
}

export type ShowInfoBlock =
  | { key: string; label: string; kind: 'text'; text: string; detail: string | null }
  | { key: string; label: string; kind: 'link'; link: ShowInfoLink };

type InfoFields = Pick<
  TourShow,
  'venue' | 'venueAddress' | 'whenLabel' | 'location' | 'seatingType' | 'specialGuests' | 'ticketUrl' | 'eventLink'
>;

const textBlock = (key: string, label: string, text: string, detail: string | null = null): ShowInfoBlock => ({
  key,
  label,
  kind: 'text',
  text,
  detail,
});

/** The info page's blocks in order; a past show offers no tickets, whatever its status. */
export function showInfoBlocks(show: InfoFields, past: boolean): ShowInfoBlock[] {
  const blocks: ShowInfoBlock[] = [
    textBlock(
      'venue',
      texts.venue,
      trimmedTextOrNull(show.venue) ?? texts.venueTba,
      trimmedTextOrNull(show.venueAddress),
    ),
    textBlock('when', texts.dateTime, show.whenLabel),
    textBlock('location', texts.location, trimmedTextOrNull(show.location) ?? texts.locationTba),
  ];
  const seating = trimmedTextOrNull(show.seatingType);
  if (seating !== null) blocks.push(textBlock('seating', texts.seating, seating));
  const guests = trimmedTextOrNull(show.specialGuests);
  if (guests !== null) blocks.push(textBlock('guests', texts.specialGuests, guests));
  if (!past && trimmedTextOrNull(show.ticketUrl) !== null) {
    blocks.push({
      key: 'tickets',
      label: texts.tickets,
      kind: 'link',
      link: { label: texts.viewTicketPage, target: webLinkTarget(show.ticketUrl), kind: 'ticket' },
    });
  }
  if (trimmedTextOrNull(show.eventLink) !== null) {
    blocks.push({
      key: 'event',
      label: texts.eventLink,
      kind: 'link',
      link: { label: texts.joinEvent, target: webLinkTarget(show.eventLink), kind: 'event' },
    });
  }
  return blocks;
}
