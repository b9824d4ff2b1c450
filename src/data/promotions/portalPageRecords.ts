import { isRecord, textOrNull, trimmedTextOrNull, type Fields } from '../../services/guards';

/** One enabled page of the tenant's portal, as the portal's editor stores it. */
export interface PortalPage {
  pageKey: string;
  title: string | null;
  body: string | null;
  /** The page's structured content; an empty object when it has none. */
  content: Fields;
  isEnabled: boolean;
}

/** The name the first readers of the pages know it by. */
export type TenantPortalPage = PortalPage;

export interface FreeEpPromo {
  /** Only then may a fan claim the album. */
  enabled: boolean;
  /** "" when not configured. */
  albumId: string;
  ctaText: string;
  /** "" for none. */
  headline: string;
  paragraphs: string[];
}

export interface WinTicketsPromo {
  enabled: boolean;
  title: string;
  subtitle: string;
  description: string;
  submitButtonText: string;
  additionalParagraph: string;
  terms: string;
}

export const DEFAULT_FREE_EP_CTA = 'UNLOCK MY FREE MUSIC';
export const DEFAULT_WIN_TICKETS_TITLE = 'Win Tickets';
export const DEFAULT_WIN_TICKETS_SUBMIT = 'Enter to Win';

/** What a failed read of the free-EP promotion stands for. */
export const DISABLED_FREE_EP_PROMO: FreeEpPromo = {
  enabled: false,
  albumId: '',
  ctaText: '',
  headline: '',
  paragraphs: [],
};

/** What a failed read of the contest stands for. */
export const DISABLED_WIN_TICKETS_PROMO: WinTicketsPromo = {
  enabled: false,
  title: '',
  subtitle: '',
  description: '',
  submitButtonText: '',
  additionalParagraph: '',
  terms: '',
};

/** A page row; null for a row that is not an enabled page. */
export function mapPortalPageRow(row: unknown, pageKey: string): PortalPage | null {
  // The query asks for enabled pages only; a disabled row that gets through still counts as none.
  if (!isRecord(row) || row.is_enabled === false) return null;
  return {
    pageKey: textOrNull(row.page_key) ?? pageKey,
    title: textOrNull(row.title),
    body: textOrNull(row.body),
    content: isRecord(row.content) ? row.content : {},
    isEnabled: true,
  };
}

const trimmedOrEmpty = (value: unknown) => textOrNull(value)?.trim() ?? '';

export function mapPromoContent(content: unknown): FreeEpPromo {
  const fields = isRecord(content) ? content : {};
  const albumId = trimmedOrEmpty(fields.album_id);
  const paragraphs = (Array.isArray(fields.paragraphs) ? fields.paragraphs : [])
    .map(trimmedOrEmpty)
    .filter(paragraph => paragraph !== '');
  return {
    // Switched on without an album, there is nothing to give away.
    enabled: fields.enabled === true && albumId !== '',
    albumId,
    ctaText: trimmedTextOrNull(fields.cta_text) ?? DEFAULT_FREE_EP_CTA,
    headline: trimmedOrEmpty(fields.headline),
    paragraphs,
  };
}

export interface WinTicketsPageFields {
  title?: unknown;
  body?: unknown;
  content?: unknown;
}

export function mapWinTicketsContent(page: WinTicketsPageFields | null | undefined): WinTicketsPromo {
  const fields = isRecord(page) ? page : {};
  const content = isRecord(fields.content) ? fields.content : {};
  return {
    enabled: content.enabled === true,
    title: trimmedTextOrNull(fields.title) ?? DEFAULT_WIN_TICKETS_TITLE,
    subtitle: trimmedOrEmpty(content.subtitle),
    description: trimmedOrEmpty(content.description),
    submitButtonText: trimmedTextOrNull(content.submit_button_text) ?? DEFAULT_WIN_TICKETS_SUBMIT,
    additionalParagraph: trimmedOrEmpty(fields.body),
    terms: trimmedOrEmpty(content.terms_and_conditions),
  };
}
