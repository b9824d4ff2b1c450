/*
 * Checks how raw portal rows and their content become typed promotions and pages. The cases feed
 * missing, blank and wrongly typed fields to the mappers, which should answer with defaults or
 * empty texts instead of throwing. The functions under test take plain values, so no backend or
 * shared state is involved.
 */
import { mapPortalPageRow, mapPromoContent, mapWinTicketsContent } from './portalPageRecords';

describe('mapPromoContent', () => {
  test('with no content: not enabled, default button text, nothing else', () => {
    expect(mapPromoContent(undefined)).toEqual({
      enabled: false,
      albumId: '',
      ctaText: 'UNLOCK MY FREE MUSIC',
      headline: '',
      paragraphs: [],
    });
  });

  // A promotion is enabled only by the boolean true together with an album id that is not blank
  // after trimming. The text "true" and the number 7 are therefore both refused. The last case
  // shows that the album id is still reported when the switch is off.
  test.each([
    ['switched on with an album', { enabled: true, album_id: ' a1 ' }, true, 'a1'],
    ['switched on as the text "true"', { enabled: 'true', album_id: 'a1' }, false, 'a1'],
    ['switched on with a blank album', { enabled: true, album_id: '   ' }, false, ''],
    ['switched on with an album id that is a number', { enabled: true, album_id: 7 }, false, ''],
    ['switched off', { enabled: false, album_id: 'a1' }, false, 'a1'],
  ])('%s', (_label, content, enabled, albumId) => {
    expect(mapPromoContent(content)).toMatchObject({ enabled, albumId });
  });

  // The two texts fall back differently: a blank or wrongly typed button text takes the default,
  // because a button needs a label, while the headline becomes "".
  test.each([
    ['a padded text', { cta_text: ' Get it ', headline: ' Free EP ' }, 'Get it', 'Free EP'],
    ['blank texts', { cta_text: '  ', headline: '  ' }, 'UNLOCK MY FREE MUSIC', ''],
    ['texts of the wrong type', { cta_text: 1, headline: ['x'] }, 'UNLOCK MY FREE MUSIC', ''],
  ])('button text and headline from %s', (_label, content, ctaText, headline) => {
    expect(mapPromoContent(content)).toMatchObject({ ctaText, headline });
  });

  // The number 3 becomes "" in the mapping and is then filtered out with the real empty text, so
  // two of the four entries remain. A bare text is not treated as a list of one.
  test.each([
    ['mixed entries', [' a ', 3, '', 'b'], ['a', 'b']],
    ['not a list', 'a', []],
  ])('paragraphs from %s', (_label, paragraphs, expected) => {
    expect(mapPromoContent({ paragraphs }).paragraphs).toEqual(expected);
  });
});

describe('mapWinTicketsContent', () => {
  test('with no page: the default title and button, not enabled', () => {
    expect(mapWinTicketsContent(undefined)).toEqual({
      enabled: false,
      title: 'Win Tickets',
      subtitle: '',
      description: '',
      submitButtonText: 'Enter to Win',
      additionalParagraph: '',
      terms: '',
    });
  });

  // The title and additional paragraph come from the page's own columns, the latter from `body`;
  // the switch and the other texts come from the nested `content`.
  test('trims every text of a full page', () => {
    expect(
      mapWinTicketsContent({
        title: ' Win tickets to Lisbon ',
        body: ' Two tickets. ',
        content: {
          enabled: true,
          subtitle: ' Sub ',
          description: ' Desc ',
          submit_button_text: ' Enter ',
          terms_and_conditions: ' Terms ',
        },
      }),
    ).toEqual({
      enabled: true,
      title: 'Win tickets to Lisbon',
      subtitle: 'Sub',
      description: 'Desc',
      submitButtonText: 'Enter',
      additionalParagraph: 'Two tickets.',
      terms: 'Terms',
    });
  });

  // Each case checks only the fields it names, since toMatchObject ignores the rest. Content that
  // is not an object counts as empty, so the switch ends up false.
  test.each([
    ['an empty title', { title: '' }, { title: 'Win Tickets' }],
    ['a button text that is a number', { content: { submit_button_text: 42 } }, { submitButtonText: 'Enter to Win' }],
    ['a blank button text', { content: { submit_button_text: '  ' } }, { submitButtonText: 'Enter to Win' }],
    ['enabled as the text "true"', { content: { enabled: 'true' } }, { enabled: false }],
    ['content that is not an object', { content: 'x', body: 3 }, { enabled: false, additionalParagraph: '' }],
    ['texts of the wrong type', { content: { subtitle: 1, terms_and_conditions: {} } }, { subtitle: '', terms: '' }],
  ])('%s', (_label, pageFields, expected) => {
    expect(mapWinTicketsContent(pageFields)).toMatchObject(expected);
  });
});

describe('mapPortalPageRow', () => {
  // The rows include null and a list because the mapper takes an unknown value and must itself
  // reject what is not a record.
  test.each([
    ['an enabled row', { page_key: 'promo', title: 'T', body: null, content: { a: 1 }, is_enabled: true }, true],
    ['a row that is not enabled', { page_key: 'promo', is_enabled: false }, false],
    ['no row', null, false],
    ['a row that is a list', [1], false],
  ])('%s', (_label, row, isPage) => {
    expect(mapPortalPageRow(row, 'promo') !== null).toBe(isPage);
  });

  // Without a `page_key` the requested key stands in, and a title that is not text becomes null.
  test('fills what the row lacks', () => {
    expect(mapPortalPageRow({ title: 3, content: null, is_enabled: true }, 'credits')).toEqual({
      pageKey: 'credits',
      title: null,
      body: null,
      content: {},
      isEnabled: true,
    });
  });
});
