/*
 * Pins down how public product JSON becomes the app's product, how a description's HTML becomes
 * one line of text, and how the mapped list is capped, searched and sorted. One rich product is
 * compared in full; small tables then vary a field or two with the rest left out, so each fallback
 * shows by itself. The HTML cases cover what is dropped or decoded as well as what must stay as
 * written. The filter tests build bare products and compare only the ids that come back.
 */
import type { Product } from './productRecords';
import { applyPublicCatalogFilters, htmlToPlainText, mapPublicProduct, mapPublicProducts } from './publicProducts';

describe('mapPublicProduct', () => {
  // Prices are in hundredths. The input is untidy on purpose: blanks around texts, a blank first
  // image, a repeated and an empty option value, an option without a name, a price that is no
  // number, and a variant whose id is text.
  const json = {
    id: 111,
    title: 'Tour tee',
    description: ' <p>Soft &amp; light</p><ul><li>100% cotton</li></ul> ',
    created_at: '2025-02-01T00:00:00Z',
    published_at: '2025-02-02T00:00:00Z',
    price: 9900,
    images: ['  ', '//cdn.shopify.com/t.jpg', 'https://cdn.shopify.com/second.jpg'],
    featured_image: 'https://cdn.shopify.com/featured.jpg',
    options: [{ name: ' Size ', values: ['S', ' M ', '', 'S'] }, 'Color', '  '],
    variants: [
      {
        id: 1,
        title: 'S / Red',
        public_title: ' S / Red ',
        available: true,
        price: 2500,
        option1: 'S',
        option2: 'Red',
      },
      { id: 2, title: ' M / Blue ', available: false, price: 1900, option1: 'M', option2: ' Blue ' },
      { id: 3, price: 'x', option1: 'L', option2: '' },
      { id: 'not-a-number', price: 100, option1: 'XS', option2: 'Green' },
    ],
  };

  test('a full product', () => {
    // The price is 1900 / 100 = 19, the lowest numeric variant price, although that variant is not
    // available; the product's own 9900 is not used. The fourth variant is dropped whole, so
    // neither its price of 100 nor "Green" shows up. "Size" keeps its listed values, so "L"
    // appears only on its variant, while "Color" lists none and collects them from the variants.
    expect(mapPublicProduct(json, ' EUR ')).toEqual({
      id: 'gid://shopify/Product/111',
      title: 'Tour tee',
      description: 'Soft & light 100% cotton',
      price: { amount: 19, currencyCode: 'EUR' },
      formattedPrice: '€19.00',
      imageUrl: 'https://cdn.shopify.com/t.jpg',
      totalInventory: null,
      availableForSale: true,
      options: [
        { name: 'Size', values: ['S', 'M'] },
        { name: 'Color', values: ['Red', 'Blue'] },
      ],
      variants: [
        {
          id: 'gid://shopify/ProductVariant/1',
          title: 'S / Red',
          availableForSale: true,
          quantityAvailable: null,
          selectedOptions: [
            { name: 'Size', value: 'S' },
            { name: 'Color', value: 'Red' },
          ],
          price: { amount: 25, currencyCode: 'EUR' },
        },
        {
          id: 'gid://shopify/ProductVariant/2',
          title: 'M / Blue',
          availableForSale: false,
          quantityAvailable: null,
          selectedOptions: [
            { name: 'Size', value: 'M' },
            { name: 'Color', value: 'Blue' },
          ],
          price: { amount: 19, currencyCode: 'EUR' },
        },
        {
          id: 'gid://shopify/ProductVariant/3',
          title: 'Default',
          availableForSale: true,
          quantityAvailable: null,
          selectedOptions: [{ name: 'Size', value: 'L' }],
          price: { amount: 0, currencyCode: 'EUR' },
        },
      ],
      features: ['100% cotton'],
      createdAt: '2025-02-01T00:00:00Z',
    });
  });

  // The product's price counts only when no variant has a numeric one: 1250 gives 12.5. The text
  // "1250" is not converted and ends as 0. Without a currency the code is USD.
  test.each([
    ['no numeric variant price: the product price', { id: 1, price: 1250, variants: [{ id: 9, price: null }] }, 12.5],
    ['no price at all', { id: 1, variants: [] }, 0],
    ['a price that is no number', { id: 1, price: '1250' }, 0],
  ])('%s', (_label, product, amount) => {
    expect(mapPublicProduct(product, null).price).toEqual({ amount, currencyCode: 'USD' });
  });

  // Blank entries in `images` are passed over before the featured image is considered, and a text
  // in place of the list counts as an empty list. The result is null, not "", when nothing is
  // found.
  test.each([
    ['the first image', { images: ['https://a/1.jpg'] }, 'https://a/1.jpg'],
    ['the featured image without images', { images: [' '], featured_image: ' //cdn/f.jpg ' }, 'https://cdn/f.jpg'],
    ['no image', { images: 'x' }, null],
  ])('image: %s', (_label, fields, expected) => {
    expect(mapPublicProduct({ id: 1, ...fields }, 'USD').imageUrl).toBe(expected);
  });

  // The empty text for an undated product matters later: the newest-first order puts such products
  // last.
  test.each([
    ['created_at', { created_at: 'c', published_at: 'p' }, 'c'],
    ['published_at without created_at', { published_at: 'p' }, 'p'],
    ['neither', {}, ''],
  ])('createdAt from %s', (_label, fields, expected) => {
    expect(mapPublicProduct({ id: 1, ...fields }, 'USD').createdAt).toBe(expected);
  });

  test('a product without variants is not for sale; one with only an unavailable variant neither', () => {
    expect(mapPublicProduct({ id: 1 }, 'USD').availableForSale).toBe(false);
    expect(mapPublicProduct({ id: 1, variants: [{ id: 2, available: false }] }, 'USD').availableForSale).toBe(false);
  });

  test('mapPublicProducts keeps entries with a numeric id, in order', () => {
    // The text id "3" is not converted, so its entry falls out with null and "x". The order 2, 1
    // stays as given because mapping does not sort.
    const mapped = mapPublicProducts([{ id: 2 }, null, { id: '3' }, 'x', { id: 1 }], 'USD');
    expect(mapped.map(product => product.id)).toEqual(['gid://shopify/Product/2', 'gid://shopify/Product/1']);
    expect(mapPublicProducts('not a list', 'USD')).toEqual([]);
  });
});

// Removed tags leave a blank and runs of blanks collapse, so "One<br>Two" keeps its words apart.
// Decoding never looks back: "&amp;#39;" gives "&", reading goes on at "#39;", and the result is
// "&#39;". 1114112 is 0x110000, one past the last code point.
test.each<[string, string | null, string]>([
  ['empty input', '', ''],
  ['no input', null, ''],
  ['scripts and styles', 'A<script type="x">alert(1)</script>B<STYLE>p{}</STYLE>C', 'A B C'],
  ['a table with its content', 'Before<table><tr><td>Size</td></tr></table>After', 'Before After'],
  ['line breaks and block ends', 'One<br>Two<br/>Three<BR />Four</p>Five</h2>Six', 'One Two Three Four Five Six'],
  ['other tags', '<strong>Bold</strong><em>it</em>', 'Bold it'],
  ['named references', 'Tom &amp; Jerry &LT;3 &nbsp;&hellip;&ldquo;q&rdquo;', 'Tom & Jerry <3 …“q”'],
  ['decimal and hexadecimal references', 'It&#8217;s it&#x2019;s &#X2019;', 'It’s it’s ’'],
  ['an unknown named reference', 'a &copy; b', 'a &copy; b'],
  ['a reference beyond Unicode', 'a &#1114112; &#x110000; b', 'a &#1114112; &#x110000; b'],
  ['a reference decoded once only', '&amp;#39;', '&#39;'],
  ['a decoded ampersand starts no other reference', '&#38;amp; &#x26;#39;', '&amp; &#39;'],
  ['a closing table tag inside a script ends no table', '<table><script>"</table>"</script>x</table>After', 'After'],
  ['closing tags with blanks, in any case', 'A<SCRIPT>x</SCRIPT >B<style>y</style\n>C', 'A B C'],
  ['brackets that open no tag', 'a < b <', 'a < b <'],
  ['runs of white space', '  a \n\t b  ', 'a b'],
])('htmlToPlainText of %s', (_label, html, expected) => {
  expect(htmlToPlainText(html)).toBe(expected);
});

describe('applyPublicCatalogFilters', () => {
  // Holds just the fields the filters read, hence the cast. The title defaults to the id, so "b"
  // and "d" do not match the search for "hoodie".
  const product = (id: string, amount: number, createdAt: string, title = id, description = ''): Product =>
    ({ id, title, description, price: { amount, currencyCode: 'USD' }, createdAt }) as Product;
  // "b" and "c" tie on price, "b" has no date, and "d" costs more than the highest cap tried
  // below.
  const list = [
    product('a', 30, '2025-01-01', 'Hoodie'),
    product('b', 10, ''),
    product('c', 10, '2025-03-01', 'Cap', 'A HOODIE-style cap'),
    product('d', 20000, '2025-02-01'),
  ];
  const ids = (products: Product[]) => products.map(entry => entry.id);

  // Cases without a sort use newest first. At a cap of 10000 "d" stays although it costs 20000,
  // because that cap means no cap; at 9950 it goes. The tie of "b" and "c" keeps the list order in
  // both price directions, so descending is not ascending reversed.
  test.each([
    ['newest, no cap: undated last', { sort: 'newest' as const }, ['c', 'd', 'a', 'b']],
    ['price ascending, equal keys in catalogue order', { sort: 'price-asc' as const }, ['b', 'c', 'a', 'd']],
    ['price descending', { sort: 'price-desc' as const }, ['d', 'a', 'b', 'c']],
    ['the ceiling drops nothing', { maxPrice: 10000 }, ['c', 'd', 'a', 'b']],
    ['a cap below it drops dearer products', { maxPrice: 9950 }, ['c', 'a', 'b']],
    ['search in title or description, any case', { search: '  hoodie ' }, ['c', 'a']],
  ])('%s', (_label, filters, expected) => {
    expect(ids(applyPublicCatalogFilters(list, filters))).toEqual(expected);
  });

  // Array sort works in place, so this fails if the filters ever sort the caller's list instead of
  // a copy.
  test('the input list is not changed', () => {
    const before = ids(list);
    applyPublicCatalogFilters(list, { sort: 'price-asc' });
    expect(ids(list)).toEqual(before);
  });
});
