import type { TourShow } from '../../../data/tour/tourShowTypes';
import { openLink } from '../../../services/links/openLink';
import { showProblemToast } from '../../../services/toasts';
import { track } from '../../analytics';
import { ticketClickProps } from './showCardRules';

/** Opens a web address outside the app; one that will not open says so in a toast. */
export function openLinkOrToast(url: string): void {
  void openLink(url).then(opened => {
    if (!opened) showProblemToast('Could not open the link');
  });
}

/**
 * A press on a show's tickets: the click is recorded first, then the page opens. `recordedUrl` is
 * the address the click names, where a screen records the link as stored rather than as opened.
 */
export function openTicketLink(show: TourShow, url: string, recordedUrl: string | null = url): void {
  track('tour_ticket_click', {
    entity_type: 'show',
    entity_id: show.id,
    properties: ticketClickProps(show, recordedUrl),
  });
  openLinkOrToast(url);
}
