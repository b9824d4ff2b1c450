/*
 * Checks the invoice as a plain string, without rendering it. The document tests build the HTML
 * from the shared ORDER, vary it through spread copies, and look for literal fragments or count
 * how often a text occurs. The tables below them call the helpers directly, where edge inputs are
 * cheaper to list than through a whole document. Outside texts are expected to come out escaped,
 * whereas a refused logo or accent is expected to be replaced. As matching is literal, reordering
 * attributes in the template fails these tests even if the page looks the same.
 */
import {
  buildInvoiceHtml,
  escapeHtml,
  invoiceBrandName,
  invoiceFileName,
  invoiceStatus,
  safeAccentColor,
  safeLogoUrl,
  type InvoiceOrder,
} from './invoiceHtml';

/**
 * Holds none of the five escaped characters, so its values read the same in the HTML. Tests share
 * this object and must copy it before changing a field.
 */
const ORDER: InvoiceOrder = {
  id: 'A1B2C3D4',
  date: 'March 5, 2025',
  item: 'Night Drive',
  type: 'Album',
  amount: '$9.99',
  status: 'completed',
};

/**
 * Splitting at n matches gives n + 1 pieces: a text found twice leaves three pieces, so 3 - 1 = 2.
 */
const occurrences = (html: string, text: string) => html.split(text).length - 1;

// Were the ampersand replaced last, the "&lt;" already written would turn into "&amp;lt;".
test('escapes the five characters, the ampersand first', () => {
  expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
    '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;',
  );
  expect(escapeHtml(null)).toBe('');
  expect(escapeHtml(42)).toBe('42');
});

describe('the document', () => {
  test('holds the order, the brand twice and the accent in the band and the total', () => {
    const html = buildInvoiceHtml(ORDER, 'Nova', null, '#FCDD06');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8" />');
    // One is the header's mark, the other the footer; the page title carries the order number but
    // no brand.
    expect(occurrences(html, 'Nova')).toBe(2);
    expect(html).toContain('<div class="brand">Nova</div>');
    expect(html).toContain('Nova · Order #A1B2C3D4');
    expect(html).toContain('#A1B2C3D4</div>');
    expect(html).toContain('<td>Night Drive</td><td>Album</td>');
    // The amount is the row's and the total's.
    expect(occurrences(html, '$9.99')).toBe(2);
    expect(html).toContain('class="band" style="background: #FCDD06;"');
    expect(html).toContain('class="total" style="color: #FCDD06;"');
    expect(html).toContain('print-color-adjust: exact');
    expect(html).toContain('Official Music &amp; Fan Community');
    expect(html).toContain('Thank you for your purchase.');
  });

  test('every outside text stays text: markup in the item, an ampersand in the brand', () => {
    const order = { ...ORDER, item: '<img src=x onerror=alert(1)>', type: 'A"b', amount: "—'", date: '<b>' };
    const html = buildInvoiceHtml(order, 'Rock & Roll', null, '#000');
    // Only the opening tag must be gone: "onerror=" still occurs in the output, as harmless text.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('A&quot;b');
    expect(html).toContain('&lt;b&gt;');
    // Also catches double escaping, which would give "&amp;amp;" and bring this count to 0.
    expect(occurrences(html, 'Rock &amp; Roll')).toBe(2);
    expect(occurrences(html, '—&#39;')).toBe(2);
  });

  test('an https logo stands in the header with the brand as its text; the footer keeps the brand', () => {
    // The address rule lets quotes through after the host, so only escaping keeps this one from
    // closing the src attribute early.
    const html = buildInvoiceHtml(ORDER, 'Nova', 'https://cdn.example/logo.png?v="1"', '#000');
    expect(html).toContain('<img class="logo" src="https://cdn.example/logo.png?v=&quot;1&quot;" alt="Nova" />');
    expect(html).not.toContain('class="brand"');
    expect(html).toContain('Nova · Order #');
  });

  test.each([
    ['plain http', 'http://cdn.example/logo.png'],
    ['a local file', 'file:///data/user/0/app/files/secret.png'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['script', 'javascript:alert(1)'],
    ['a host-less address', 'https:///etc/passwd'],
  ])('a logo of %s is left out and the brand is written instead', (_label, logo) => {
    const html = buildInvoiceHtml(ORDER, 'Nova', logo, '#000');
    expect(html).not.toContain('<img');
    expect(html).toContain('<div class="brand">Nova</div>');
  });

  // An empty status shares the completed label and pill; any other code gets its own label and the
  // neutral pill.
  test.each([
    ['completed', 'Completed', 'pill completed'],
    ['', 'Completed', 'pill completed'],
    ['refunded', 'Refunded', 'pill other'],
    ['pending', 'Pending', 'pill other'],
    ['partially_refunded', 'Partially Refunded', 'pill other'],
  ])('a purchase %p shows its own status %p', (status, label, pill) => {
    const html = buildInvoiceHtml({ ...ORDER, status }, 'Nova', null, '#000');
    expect(html).toContain(`<span class="${pill}">${label}</span>`);
  });

  test('an accent that is no colour is replaced, so it cannot add style rules', () => {
    // Braces and semicolons pass through HTML escaping, so only matching the whole value against
    // the colour pattern keeps them out.
    const html = buildInvoiceHtml(ORDER, 'Nova', null, 'red;} body { display: none } .x {');
    expect(html).not.toContain('display: none');
    expect(html).toContain('style="background: #111827;"');
    expect(buildInvoiceHtml(ORDER, 'Nova', null, 'rgba(252, 221, 6, 0.8)')).toContain(
      'style="background: rgba(252, 221, 6, 0.8);"',
    );
  });

  test('a blank brand is the fixed one; an amount of "—" is row and total', () => {
    const html = buildInvoiceHtml({ ...ORDER, amount: '—' }, '   ', null, '#000');
    expect(html).toContain('<div class="brand">VYK</div>');
    // Relies on no other long dash in the template, its styles or its texts; the footer separates
    // with a middle dot.
    expect(occurrences(html, '—')).toBe(2);
  });

  test('leaves the order it is given unchanged', () => {
    const order = { ...ORDER };
    buildInvoiceHtml(order, 'Nova', 'https://cdn.example/l.png', '#000');
    expect(order).toEqual(ORDER);
  });
});

// Characters outside the allowed set are dropped, not replaced: "Café Noir" becomes "CafNoir", and
// "AB/../CD" loses its slashes but keeps both dots. A brand with nothing left becomes "Invoice",
// not the fixed brand.
test.each([
  ['VYK', 'A1B2C3D4', 'VYK-Invoice-A1B2C3D4'],
  ['  ', 'A1B2C3D4', 'Invoice-Invoice-A1B2C3D4'],
  ['!!! ...', 'X', '...-Invoice-X'],
  ['Café Noir', 'AB/../CD', 'CafNoir-Invoice-AB..CD'],
  ['the_band-2', '', 'the_band-2-Invoice-'],
])('file name of brand %p and order %p', (brand, id, expected) => {
  expect(invoiceFileName({ id }, brand)).toBe(expected);
});

test.each([
  [' Nova ', 'Nova'],
  ['   ', 'VYK'],
  [null, 'VYK'],
])('brand of the title %p is %p', (title, expected) => {
  expect(invoiceBrandName(title)).toBe(expected);
});

// Outer spaces are trimmed and the scheme matches in either case, but an inner space refuses the
// address.
test.each([
  [' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
  ['HTTPS://CDN.EXAMPLE/A.PNG', 'HTTPS://CDN.EXAMPLE/A.PNG'],
  ['https://cdn.example/a b.png', null],
  [42, null],
])('logo address %p is %p', (url, expected) => {
  expect(safeLogoUrl(url)).toBe(expected);
});

// Hex colours need 3, 4, 6 or 8 digits, so five fall back.
test.each([
  ['#abc', '#abc'],
  ['#A1B2C3', '#A1B2C3'],
  ['hsl(50, 98%, 51%)', 'hsl(50, 98%, 51%)'],
  ['#12345', '#111827'],
  ['url(https://x)', '#111827'],
  [undefined, '#111827'],
])('accent %p is %p', (color, expected) => {
  expect(safeAccentColor(color)).toBe(expected);
});

test('a missing status counts as completed', () => {
  expect(invoiceStatus(undefined)).toEqual({ label: 'Completed', completed: true });
  expect(invoiceStatus(' Completed ')).toEqual({ label: 'Completed', completed: true });
});
