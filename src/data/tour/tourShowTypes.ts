/**
 * A tour show as the tour screens, pushes and links pass it around. Only the fields that other
 * features read are typed so far; the tour feature adds the rest.
 */
export interface TourShow {
  id: string;
  title: string;
  venue?: string | null;
  location?: string | null;
  /** The show's date as stored ("YYYY-MM-DD"). */
  date?: string | null;
  /** The show's formatted date for display. */
  whenLabel?: string | null;
  status?: string | null;
}
