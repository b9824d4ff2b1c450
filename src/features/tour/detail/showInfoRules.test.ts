/*
 * Pins the rules that decide what a show's info page lists and which of its links may be opened.
 * URL strings go straight into webLinkTarget, while shows built by testShow go into
 * showInfoBlocks, whose result is compared whole once and afterwards only by labels, texts or
 * links. The last test covers ticketClickProps, which hands on the ticket URL untouched, whereas a
 * link target is trimmed.
 */
import { testShow } from '../rsvp/testing/testShow';
import { ticketClickProps } from '../components/showCardRules';
import { showInfoBlocks, webLinkTarget } from './showInfoRules';

// Absolute http and https URLs with a host come back, every other row expects null. Outer blanks
// are cut but the rest is kept letter for letter, so the capitalised scheme is not lower-cased.
describe('the links a show may open', () => {
  test.each([
    ['https', 'https://tickets.test/show', 'https://tickets.test/show'],
    ['http, with blanks around it', '  http://tickets.test/a?b=1 ', 'http://tickets.test/a?b=1'],
    ['a capitalised scheme', 'HTTPS://tickets.test/', 'HTTPS://tickets.test/'],
    ['a script', 'javascript:alert(document.cookie)', null],
    ['a script hidden by case and blanks', ' JaVaScRiPt:alert(1)', null],
    ['a script after a tab', 'java\tscript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a file', 'file:///etc/passwd', null],
    ['an e-mail address', 'mailto:box@artist.test', null],
    ['a relative path', '/tickets/123', null],
    ['a scheme-relative address', '//evil.test/x', null],
    ['a bare domain', 'tickets.test/show', null],
    ['a scheme without a host', 'https://', null],
    ['blank', '   ', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_label, url, expected) => {
    expect(webLinkTarget(url)).toBe(expected);
  });
});

describe('the info blocks', () => {
  // Keeps the order of the blocks, so comparing labels checks both position and absence.
  const labelsOf = (blocks: ReturnType<typeof showInfoBlocks>) => blocks.map(block => block.label);

  test('a show with everything, upcoming', () => {
    const show = testShow({
      venue: ' The Roxy ',
      venueAddress: '9009 Sunset Blvd',
      whenLabel: 'May 4, 2024 · 8:00 PM',
      location: 'Los Angeles, CA',
      seatingType: 'General admission',
      specialGuests: 'The Openers',
      ticketUrl: 'https://tickets.test/roxy',
      eventLink: 'https://stream.test/roxy',
    });
    // Comparing the whole array fixes the order too. The tickets block is there because `past` is
    // false, and the padded venue arrives trimmed.
    expect(showInfoBlocks(show, false)).toEqual([
      { key: 'venue', label: 'Venue', kind: 'text', text: 'The Roxy', detail: '9009 Sunset Blvd' },
      { key: 'when', label: 'Date & time', kind: 'text', text: 'May 4, 2024 · 8:00 PM', detail: null },
      { key: 'location', label: 'Location', kind: 'text', text: 'Los Angeles, CA', detail: null },
      { key: 'seating', label: 'Seating', kind: 'text', text: 'General admission', detail: null },
      { key: 'guests', label: 'Special guests', kind: 'text', text: 'The Openers', detail: null },
      {
        key: 'tickets',
        label: 'Tickets',
        kind: 'link',
        link: { label: 'View ticket page', target: 'https://tickets.test/roxy', kind: 'ticket' },
      },
      {
        key: 'event',
        label: 'Event link',
        kind: 'link',
        link: { label: 'Join event', target: 'https://stream.test/roxy', kind: 'event' },
      },
    ]);
  });

  test('a show without venue, location, seating or guests', () => {
    const blocks = showInfoBlocks(
      testShow({ venue: '  ', venueAddress: ' ', location: '', seatingType: ' ', specialGuests: null }),
      false,
    );
    // Venue, date and location are pushed unconditionally and fall back to TBA texts where they
    // have one; blank seating and guests drop their whole block.
    expect(labelsOf(blocks)).toEqual(['Venue', 'Date & time', 'Location']);
    expect(blocks[0]).toMatchObject({ text: 'TBA', detail: null });
    expect(blocks[2]).toMatchObject({ text: 'Location TBA' });
  });

  test.each([
    ['a past show keeps its event link but offers no tickets', true, 'on_sale', ['Event link']],
    ['a sold-out upcoming show still offers its ticket page', false, 'sold_out', ['Tickets', 'Event link']],
  ])('%s', (_label, past, status, links) => {
    // Both URLs are set in both rows, so only `past` can remove a block: showInfoBlocks does not
    // read the status at all.
    const show = testShow({ status, ticketUrl: 'https://tickets.test/x', eventLink: 'https://stream.test/x' });
    expect(labelsOf(showInfoBlocks(show, past).filter(block => block.kind === 'link'))).toEqual(links);
  });

  test('a link that is not a web address still shows its block, with nothing to open', () => {
    const show = testShow({ ticketUrl: 'javascript:alert(1)', eventLink: 'intent://x#Intent;end' });
    // Besides dropping text blocks, the ternary narrows the union, as `link` exists only on the
    // link variant.
    const links = showInfoBlocks(show, false).flatMap(block => (block.kind === 'link' ? [block.link] : []));
    expect(links.map(link => [link.label, link.target])).toEqual([
      ['View ticket page', null],
      ['Join event', null],
    ]);
  });

  // Blank text fails the check that guards the push, so no inert label is drawn, unlike a filled
  // but unopenable URL.
  test('a blank ticket URL or event link shows no block', () => {
    const blocks = showInfoBlocks(testShow({ ticketUrl: '  ', eventLink: '' }), false);
    expect(blocks.some(block => block.kind === 'link')).toBe(false);
  });
});

test('the ticket click carries the show and the ticket URL as given', () => {
  const show = testShow({ id: 's-9', location: 'Austin, TX', status: 'on_sale' });
  // Title, venue and dates come from testShow's defaults. The blanks around the URL must survive
  // in `ticket_url`.
  expect(ticketClickProps(show, ' https://tickets.test/x ')).toEqual({
    title: 'Summer Tour',
    venue: 'The Roxy',
    location: 'Austin, TX',
    date: '2024-05-04',
    date_label: 'May 4, 2024',
    status: 'on_sale',
    ticket_url: ' https://tickets.test/x ',
  });
});
