/*
 * Runs the decision behind the Escape key through a table of route names and modal flags, with no
 * navigator or page: true needs a name in the sheet set and no open modal.
 */
import { escapeClosesScreen } from './escapeClosesSheets';

describe('escapeClosesScreen', () => {
  test.each([
    ['a sheet screen in front', 'TourUploadPhotos', false, true],
    ['the show gallery nested in the tour stack', 'TourPreviousShowGallery', false, true],
    ['a sheet screen under an open modal: the modal closes instead', 'FreeEp', true, false],
    ['a screen pushed in a stack, which Escape leaves', 'TourShowDetail', false, false],
    ['a tab', 'Merch', false, false],
    ['no route yet', undefined, false, false],
  ] as const)('%s', (_label, route, modalOpen, closes) => {
    expect(escapeClosesScreen(route, modalOpen)).toBe(closes);
  });
});
