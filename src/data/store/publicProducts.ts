/*
 * Turns a shop's public product JSON into the app's products, then caps, searches and sorts that
 * list in memory. JSON fields are typed unknown and checked as they are read, so a missing or
 * ill-typed one ends in a default. mapPublicProducts drops entries without a numeric id and passes
 * the rest to mapPublicProduct, which settles options, variants, price and image and sends the
 * description through htmlToPlainText. That function walks the HTML by character code, with
 * HtmlReader finding where tags and elements end and CollapsedText gathering the output. The
 * filters expect mapped products, since they compare amounts in the main unit and search plain
 * text.
 */
import { isFiniteNumber, isRecord, type Fields } from '../../services/guards';
import { MAX_PRICE_CEILING, type MerchSort } from './merchQuery';
import {
  formatPrice,
  parseFeatures,
  type Product,
  type ProductOption,
  type ProductVariant,
  type SelectedOption,
} from './productRecords';
import { CollapsedText, HtmlReader } from './htmlText';

const LT = 0x3c;

/** A shop's public product JSON, as far as the app reads it; every field may be missing. */
export interface PublicProductJson {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  created_at?: unknown;
  published_at?: unknown;
  /**
   * In hundredths of the main unit, like the variants' prices: 1250 means 12.50.
   */
  price?: unknown;
  images?: unknown;
  featured_image?: unknown;
  /**
   * Entries may be objects with a name and values, or bare names.
   */
  options?: unknown;
  variants?: unknown;
  [field: string]: unknown;
}

/**
 * Keys must be lower case and letters only: referenceAt reads a run of letters and lowers it
 * before the lookup, so "&LT;" finds `lt`.
 */
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
};

const MAX_CODE_POINT = 0x10ffff;

// A reference beyond Unicode stays as written rather than stopping the catalogue's mapping.
function fromCodePoint(reference: string, code: number): string {
  // String.fromCodePoint throws a RangeError past the limit, and a very long run of digits even
  // parses to Infinity, which isInteger turns away.
  return Number.isInteger(code) && code >= 0 && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : reference;
}

const AMP = 0x26;
const HASH = 0x23;
const SEMICOLON = 0x3b;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
/**
 * Setting bit 0x20 maps A-Z onto a-z and brings no other character into the range, so one
 * comparison covers both cases: "F" (0x46) becomes 0x66.
 */
const isHexDigit = (code: number) => isDigit(code) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
const isLetter = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;

/** End of the run of characters from `from` that `test` accepts. */
function runEnd(text: string, from: number, test: (code: number) => boolean): number {
  // Gives back `from` itself when the first character is refused or the text has ended; callers
  // read that as an empty run.
  let i = from;
  while (i < text.length && test(text.charCodeAt(i))) i += 1;
  return i;
}

/** The character reference at `at` ("&"), decoded, with its end; null when none is written there. */
function referenceAt(html: string, at: number): { text: string; end: number } | null {
  // Needs no bounds check: past the end charCodeAt gives NaN, which equals no code and becomes
  // 0x20 after the OR below.
  if (html.charCodeAt(at + 1) === HASH) {
    const hex = (html.charCodeAt(at + 2) | 0x20) === 0x78;
    const digitsFrom = at + (hex ? 3 : 2);
    const digitsEnd = runEnd(html, digitsFrom, hex ? isHexDigit : isDigit);
    // At least one digit and the closing semicolon are required; otherwise the "&" stays ordinary
    // text.
    if (digitsEnd === digitsFrom || html.charCodeAt(digitsEnd) !== SEMICOLON) return null;
    const reference = html.slice(at, digitsEnd + 1);
    // For "&#x2019;" at 0 the digits run from 3 to 7, and "2019" in base 16 is 8217, the right
    // single quote.
    const code = parseInt(html.slice(digitsFrom, digitsEnd), hex ? 16 : 10);
    return { text: fromCodePoint(reference, code), end: digitsEnd + 1 };
  }
  const nameEnd = runEnd(html, at + 1, isLetter);
  if (nameEnd === at + 1 || html.charCodeAt(nameEnd) !== SEMICOLON) return null;
  const known = NAMED_REFERENCES[html.slice(at + 1, nameEnd).toLowerCase()];
  return known === undefined ? null : { text: known, end: nameEnd + 1 };
}

/**
 * A product description's HTML as one line of plain text, in one forward pass: scripts, styles
 * and tables go with their content, every other tag becomes a blank, character references are
 * decoded (each once: a decoded "&" starts no other), and white space is collapsed.
 */
export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return '';
  const reader = new HtmlReader(html);
  const out = new CollapsedText();
  // End of the whole element that starts at `at`, or -1 when there is no such start tag or nothing
  // closes it. The loop then falls back to removing the tag alone.
  const elementEnd = (at: number, name: string, skip?: (at: number) => number): number => {
    const startEnd = reader.startTagEnd(at, name);
    return startEnd < 0 ? -1 : (reader.closingFrom(startEnd, name, skip)?.end ?? -1);
  };
  const scriptOrStyleEnd = (at: number): number => {
    const script = elementEnd(at, 'script');
    return script >= 0 ? script : elementEnd(at, 'style');
  };
  // Scripts and styles go first, so a closing table tag written inside one ends no table.
  const tableEnd = (at: number): number => elementEnd(at, 'table', scriptOrStyleEnd);

  let i = 0;
  while (i < html.length) {
    const code = html.charCodeAt(i);
    if (code === LT) {
      // Whole elements are tried before single tags: taking just the "<script>" tag would leave
      // the script's code in the text.
      let end = scriptOrStyleEnd(i);
      if (end < 0) end = tableEnd(i);
      if (end < 0) end = reader.tagEnd(i);
      if (end >= 0) {
        // The blank keeps neighbours apart: "One<br>Two" must not become "OneTwo".
        out.blank();
        i = end;
        continue;
      }
    } else if (code === AMP) {
      const reference = referenceAt(html, i);
      if (reference) {
        out.add(reference.text);
        // Continues behind the reference, so the decoded character is never read again as the
        // start of another one.
        i = reference.end;
        continue;
      }
    }
    // A "<" that opens no tag and an "&" that starts no reference also end up here and are kept.
    out.add(html[i]!);
    i += 1;
  }
  return out.toString();
}

/** A value as trimmed text: texts and numbers only ("M", 42). */
function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (isFiniteNumber(value)) return String(value);
  return '';
}

const minorToMain = (value: unknown): number => (isFiniteNumber(value) ? value / 100 : 0);

/**
 * An option before its values are settled. `values` is still unchecked, and undefined when the
 * shop gave a bare name.
 */
interface OptionSource {
  name: string;
  values: unknown;
}

function optionSources(options: unknown): OptionSource[] {
  if (!Array.isArray(options)) return [];
  const sources: OptionSource[] = [];
  for (const entry of options) {
    const name = isRecord(entry) ? trimmedText(entry.name) : trimmedText(entry);
    if (name) sources.push({ name, values: isRecord(entry) ? entry.values : undefined });
  }
  return sources;
}

const OPTION_FIELDS = ['option1', 'option2', 'option3'] as const;

function optionValueAt(variant: Fields, position: number): string {
  // There are three fields, so a position from 3 on finds none and yields an empty text.
  const field = OPTION_FIELDS[position];
  return field ? trimmedText(variant[field]) : '';
}

/**
 * A Set keeps the order of first appearance: S, M, "", S gives S, M.
 */
function distinct(values: string[]): string[] {
  return [...new Set(values.filter(value => value !== ''))];
}

/** One public product JSON as the app's product. */
export function mapPublicProduct(json: PublicProductJson, currency: string | null | undefined): Product {
  // Uses || so that a blank currency falls back to USD just as a missing one does.
  const currencyCode = (typeof currency === 'string' ? currency.trim() : '') || 'USD';
  const sources = optionSources(json.options);
  // Variants, the lowest price and collected option values are all drawn from this list, so a
  // variant dropped here counts nowhere.
  const usedVariants = (Array.isArray(json.variants) ? json.variants : []).filter(
    (variant): variant is Fields => isRecord(variant) && isFiniteNumber(variant.id),
  );

  const variants = usedVariants.map((variant): ProductVariant => {
    const selectedOptions: SelectedOption[] = [];
    sources.forEach((source, position) => {
      const value = optionValueAt(variant, position);
      if (value) selectedOptions.push({ name: source.name, value });
    });
    // Only an explicit false makes a variant unavailable; a missing flag counts as for sale. The
    // quantity is null because no stock count is read from this JSON.
    return {
      id: `gid://shopify/ProductVariant/${variant.id as number}`,
      title: trimmedText(variant.public_title) || trimmedText(variant.title) || 'Default',
      availableForSale: variant.available !== false,
      quantityAvailable: null,
      selectedOptions,
      price: { amount: minorToMain(variant.price), currencyCode },
    };
  });

  // Variants without a numeric price are left out here although they show 0 themselves: 2500, 1900
  // and "x" give 1900. The length check is needed because Math.min of nothing is Infinity.
  const variantPrices = usedVariants.map(variant => variant.price).filter(isFiniteNumber);
  const lowest = variantPrices.length > 0 ? Math.min(...variantPrices) : json.price;
  const amount = minorToMain(lowest);

  const options: ProductOption[] = sources
    .map((source, position) => {
      const given = Array.isArray(source.values) ? distinct(source.values.map(trimmedText)) : [];
      // The shop's own list wins; the variants are consulted only when it has no usable value. An
      // option left without values is then dropped.
      const values = given.length > 0 ? given : distinct(usedVariants.map(variant => optionValueAt(variant, position)));
      return { name: source.name, values };
    })
    .filter(option => option.values.length > 0);

  const images = Array.isArray(json.images) ? json.images : [];
  const image =
    images.map(trimmedText).find(url => url !== '') ||
    (typeof json.featured_image === 'string' ? json.featured_image.trim() : '') ||
    null;

  const descriptionHtml = typeof json.description === 'string' ? json.description.trim() : '';
  const createdAt =
    (typeof json.created_at === 'string' && json.created_at) ||
    (typeof json.published_at === 'string' && json.published_at) ||
    '';

  // An image address starting with "//" lacks a scheme, so https is put in front. Features are
  // parsed from the HTML because the plain text no longer marks list items. Without variants
  // `some` gives false, so the product is not for sale.
  return {
    id: `gid://shopify/Product/${String(json.id)}`,
    title: typeof json.title === 'string' ? json.title : '',
    description: htmlToPlainText(descriptionHtml),
    price: { amount, currencyCode },
    formattedPrice: formatPrice(amount, currencyCode),
    imageUrl: image && image.startsWith('//') ? `https:${image}` : image,
    totalInventory: null,
    availableForSale: variants.some(variant => variant.availableForSale),
    options,
    variants,
    features: parseFeatures(descriptionHtml),
    createdAt,
  };
}

/** The catalogue's products with a numeric id, in order. */
export function mapPublicProducts(list: unknown, currency: string | null | undefined): Product[] {
  if (!Array.isArray(list)) return [];
  // The id is checked here because mapPublicProduct writes whatever it gets into the product id: a
  // missing one would end in "/undefined".
  return list
    .filter((entry): entry is PublicProductJson => isRecord(entry) && isFiniteNumber(entry.id))
    .map(entry => mapPublicProduct(entry, currency));
}

/**
 * Compares texts, not times, so the order holds for dates in one ISO form and offset: "2025-03-01"
 * precedes "2025-02-01". Undated products come last.
 */
function compareNewest(a: Product, b: Product): number {
  if (a.createdAt === b.createdAt) return 0;
  if (a.createdAt === '') return 1;
  if (b.createdAt === '') return -1;
  return a.createdAt < b.createdAt ? 1 : -1;
}

const COMPARERS: Record<MerchSort, (a: Product, b: Product) => number> = {
  'price-asc': (a, b) => a.price.amount - b.price.amount,
  'price-desc': (a, b) => b.price.amount - a.price.amount,
  newest: compareNewest,
};

/** The public path has no server-side search: cap, search and sort run here over the whole list. */
export function applyPublicCatalogFilters(
  products: readonly Product[],
  {
    search = '',
    maxPrice = MAX_PRICE_CEILING,
    sort = 'newest',
  }: { search?: string; maxPrice?: number; sort?: MerchSort },
): Product[] {
  const needle = search.trim().toLowerCase();
  const kept = products.filter(product => {
    // A cap at the ceiling or above means no cap, so products dearer than the ceiling still show.
    // A price equal to the cap is kept.
    if (maxPrice < MAX_PRICE_CEILING && product.price.amount > maxPrice) return false;
    if (!needle) return true;
    // The search text is matched as one piece, not word by word.
    return product.title.toLowerCase().includes(needle) || product.description.toLowerCase().includes(needle);
  });
  const compare = COMPARERS[sort] ?? compareNewest;
  // Equal keys keep the catalogue's order whatever the engine's sort.
  return kept
    .map((product, index) => ({ product, index }))
    .sort((a, b) => compare(a.product, b.product) || a.index - b.index)
    .map(entry => entry.product);
}
