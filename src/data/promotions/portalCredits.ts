/*
 * Turns the loosely typed content of a credits page into a heading and a list of people ready to
 * display. Each entry with a usable name becomes one person, in the order of the entries, with an
 * id made from the name and a biography split into paragraphs. Entries that are not records or
 * have no name are dropped, while other bad fields fall back to empty values.
 */
import { isRecord, nonBlankTextOrNull, textOrNull, trimmedTextOrNull } from '../../services/guards';

export const DEFAULT_CREDITS_HEADING = 'Cast & Crew';

export interface CreditPerson {
  /** The slug of the name; a repeated slug is numbered ("-2", "-3" …). */
  id: string;
  name: string;
  /** "" when the page gives none. */
  role: string;
  bio: string[];
  imageUrl: string | null;
}

export interface PortalCredits {
  heading: string;
  people: CreditPerson[];
}

/**
 * Lower-cases first, because the pattern keeps only a-z and 0-9; "Åsa Öberg" becomes "sa-berg",
 * and a name without such characters becomes "person".
 */
export function creditSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'person' : slug;
}

/**
 * Paragraphs break at a blank line, even one holding spaces; a single line break stays inside its
 * paragraph.
 */
export function bioParagraphs(bio: unknown): string[] {
  const text = textOrNull(bio);
  if (text === null) return [];
  return text
    .split(/\r?\n\s*\r?\n/)
    .map(paragraph => paragraph.trim())
    .filter(paragraph => paragraph !== '');
}

/** The credits of the portal's "credits" page; any content, missing or malformed, gives a result. */
export function mapPortalCredits(content: unknown): PortalCredits {
  const fields = isRecord(content) ? content : {};
  const heading = trimmedTextOrNull(fields.section_heading) ?? DEFAULT_CREDITS_HEADING;
  const entries = Array.isArray(fields.entries) ? fields.entries : [];
  const seen = new Map<string, number>();
  const people: CreditPerson[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const name = trimmedTextOrNull(entry.name);
    if (name === null) continue;
    const slug = creditSlug(name);
    // Counts names by slug, so "Ann Lee" followed by "ann lee!" gives "ann-lee" and "ann-lee-2".
    const count = (seen.get(slug) ?? 0) + 1;
    seen.set(slug, count);
    people.push({
      id: count === 1 ? slug : `${slug}-${count}`,
      name,
      role: textOrNull(entry.role)?.trim() ?? '',
      bio: bioParagraphs(entry.bio),
      imageUrl: nonBlankTextOrNull(entry.image_url),
    });
  }
  return { heading, people };
}
