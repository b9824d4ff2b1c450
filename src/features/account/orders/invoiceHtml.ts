import { snakeCaseLabel, type PurchaseListItem } from '../../../data/account/purchaseRecords';
import { ordersStrings } from './ordersStrings';

const texts = ordersStrings.invoice;

/** The five fields of a purchase that an invoice shows, and its status. */
export type InvoiceOrder = Pick<PurchaseListItem, 'id' | 'date' | 'item' | 'type' | 'amount' | 'status'>;

/** Any value as text that reads as itself inside HTML, in text and in a quoted attribute alike. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The tenant's title, trimmed; the fixed brand when there is none. */
export function invoiceBrandName(heroTitle: unknown): string {
  const title = typeof heroTitle === 'string' ? heroTitle.trim() : '';
  return title === '' ? texts.fallbackBrand : title;
}

/**
 * The logo address, only when it is an https address: the document is rendered by a web view with
 * the app's file access, so a file:, data: or plain http address must not be fetched from it.
 */
export function safeLogoUrl(url: unknown): string | null {
  const text = typeof url === 'string' ? url.trim() : '';
  return /^https:\/\/[^\s/?#]+\S*$/i.test(text) ? text : null;
}

// A colour goes into style rules, where escaping cannot stop a value from adding rules of its own.
const CSS_COLOR = /^(#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgb|rgba|hsl|hsla)\([0-9.,%\s/]+\))$/i;
const FALLBACK_ACCENT = '#111827';

export function safeAccentColor(color: unknown): string {
  const text = typeof color === 'string' ? color.trim() : '';
  return CSS_COLOR.test(text) ? text : FALLBACK_ACCENT;
}

/** The purchase's own status as a label, and whether it is a completed one. */
export function invoiceStatus(status: unknown): { label: string; completed: boolean } {
  const code = typeof status === 'string' ? status.trim().toLowerCase() : '';
  return {
    label: snakeCaseLabel(code, texts.fallbackStatus),
    completed: code === '' || code === 'completed',
  };
}

// Only ASCII letters, digits, ".", "_" and "-" survive into a file name.
const fileNamePart = (text: unknown) => String(text ?? '').replace(/[^A-Za-z0-9._-]/g, '');

/** The PDF's base name: brand (or "Invoice"), "-Invoice-", order number. */
export function invoiceFileName(order: Pick<PurchaseListItem, 'id'>, brandName: string): string {
  const brand = fileNamePart(brandName) || texts.fileTitle;
  return `${brand}-Invoice-${fileNamePart(order.id)}`;
}

const STYLES = `
  @page { margin: 0; }
  * { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  html, body { margin: 0; padding: 0; background: #ffffff; color: #111827;
    font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
  .page { padding: 32px; }
  .receipt { border: 1px solid #e5e7eb; border-radius: 14px; overflow: hidden; }
  .band { height: 4px; }
  .body { padding: 28px; }
  .header { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px; }
  .brand { font-size: 26px; font-weight: 900; letter-spacing: 1.5px; }
  .logo { height: 32px; width: auto; object-fit: contain; display: block; }
  .tagline { margin-top: 6px; font-size: 11px; color: #6b7280; }
  .heading { text-align: right; }
  .small { font-size: 11px; color: #6b7280; letter-spacing: 1.5px; text-transform: uppercase; }
  .number { margin-top: 4px; font-weight: 700; }
  .panel { margin-top: 24px; padding: 16px; border-radius: 10px; background: #f9fafb;
    display: flex; justify-content: space-between; gap: 16px; }
  .value { margin-top: 4px; font-size: 14px; }
  .pill { display: inline-block; margin-top: 4px; padding: 3px 10px; border-radius: 999px;
    font-size: 12px; font-weight: 700; }
  .pill.completed { color: #15803d; background: #dcfce7; }
  .pill.other { color: #374151; background: #e5e7eb; }
  table { width: 100%; margin-top: 24px; border-collapse: collapse; }
  th { text-align: left; padding: 0 0 8px; border-bottom: 1px solid #e5e7eb; font-weight: 600; }
  td { padding: 12px 0; font-size: 14px; vertical-align: top; }
  .right { text-align: right; }
  .strong { font-weight: 700; }
  .totals { margin-top: 16px; padding-top: 16px; border-top: 1px solid #e5e7eb;
    display: flex; justify-content: space-between; align-items: flex-end; }
  .thanks { font-size: 13px; color: #6b7280; }
  .total { margin-top: 4px; font-size: 26px; font-weight: 900; }
  .footer { margin-top: 24px; padding-top: 16px; border-top: 1px solid #e5e7eb;
    text-align: center; font-size: 11px; color: #9ca3af; }
`;

/** The whole receipt of one purchase as a UTF-8 HTML document; every value in it is escaped. */
export function buildInvoiceHtml(
  order: InvoiceOrder,
  brandName: string,
  logoUrl: string | null | undefined,
  accentColor: string,
): string {
  const brand = escapeHtml(invoiceBrandName(brandName));
  const logo = safeLogoUrl(logoUrl);
  const accent = escapeHtml(safeAccentColor(accentColor));
  const id = escapeHtml(order.id);
  const amount = escapeHtml(order.amount);
  const status = invoiceStatus(order.status);
  const mark = logo
    ? `<img class="logo" src="${escapeHtml(logo)}" alt="${brand}" />`
    : `<div class="brand">${brand}</div>`;

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(texts.fileTitle)} #${id}</title>
<style>${STYLES}</style>
</head>
<body>
<div class="page">
<div class="receipt">
<div class="band" style="background: ${accent};"></div>
<div class="body">
<div class="header">
<div>${mark}<div class="tagline">${escapeHtml(texts.tagline)}</div></div>
<div class="heading"><div class="small">${texts.heading}</div><div class="number">#${id}</div></div>
</div>
<div class="panel">
<div><div class="small">Date:</div><div class="value">${escapeHtml(order.date)}</div></div>
<div class="right"><div class="small">Status:</div><span class="pill ${status.completed ? 'completed' : 'other'}">${escapeHtml(status.label)}</span></div>
</div>
<table>
<thead><tr><th class="small">${texts.item}</th><th class="small">${texts.type}</th><th class="small right">${texts.amount}</th></tr></thead>
<tbody><tr><td>${escapeHtml(order.item)}</td><td>${escapeHtml(order.type)}</td><td class="right strong">${amount}</td></tr></tbody>
</table>
<div class="totals">
<div class="thanks">${escapeHtml(texts.thanks)}</div>
<div class="right"><div class="small">${texts.total}</div><div class="total" style="color: ${accent};">${amount}</div></div>
</div>
<div class="footer">${brand}${escapeHtml(texts.footerOrder)}${id}</div>
</div>
</div>
</div>
</body>
</html>
`;
}
