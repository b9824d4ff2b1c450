/*
 * Checks the pure rules that turn upload, removal and loading states into what the member reads or
 * sees. The tables feed plain values in and compare the text, notice or screen body that comes
 * out, with no rendering or mocks. Several rows exist for the order of the checks inside a rule,
 * where two conditions hold and one must win.
 */
import type { LoadStatus } from '../../../services/sharedTypes';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';
import { fileFailureText, myUploadsBody, pickerEmptyText, removalFailureNotice } from './showPhotoUploadRules';

/**
 * Written out here, so a change to the shared fallback wording shows up as a failing row.
 */
const GENERIC = 'Something went wrong. Please try again.';

// One photo takes the singular, and zero drops the number from the button but keeps it in the
// confirmation.
test.each([
  [0, 'Submit photos', '0 photos submitted.'],
  [1, 'Submit 1 photo', '1 photo submitted.'],
  [3, 'Submit 3 photos', '3 photos submitted.'],
])('%d photos: "%s"', (n, submit, submitted) => {
  expect(tourUploadStrings.upload.submit(n)).toBe(submit);
  expect(tourUploadStrings.upload.submitted(n)).toBe(`${submitted} They'll appear in the gallery once approved.`);
});

// The `refused` flag alone decides: a refusal passes through word for word, so the file name
// survives, while other errors are translated and their raw backend text is never shown.
test.each([
  ['a refusal of the app', { error: 'a.jpg is larger than 10MB', refused: true }, 'a.jpg is larger than 10MB'],
  [
    'a backend failure',
    { error: 'new row violates row-level security policy', refused: false },
    'Your session expired. Please sign in again.',
  ],
  ['an unknown failure', { error: 'Storage PUT failed (500)', refused: false }, GENERIC],
])('the text of %s', (_label, failure, text) => {
  expect(fileFailureText(failure)).toBe(text);
});

// Offline is tested first and carries no text of its own. The "already removed" message is kept as
// it stands, because sending it through the friendly translation could lose the reason.
test.each([
  ['offline', 'TypeError: Network request failed', { kind: 'offline' }],
  [
    'gone or not theirs',
    tourUploadStrings.myUploads.removeGone,
    { kind: 'info', title: "Couldn't remove that photo", body: tourUploadStrings.myUploads.removeGone },
  ],
  [
    'refused',
    'permission denied',
    { kind: 'info', title: "Couldn't remove that photo", body: 'Your session expired. Please sign in again.' },
  ],
])('a removal failing %s', (_label, error, notice) => {
  expect(removalFailureNotice(error)).toEqual(notice);
});

// The count is looked at before the status. Two submissions with a failed refresh therefore still
// give the grid, while the same failure with none gives the offline body.
test.each<[number, LoadStatus, string | null, string]>([
  [0, 'idle', null, 'placeholders'],
  [0, 'loading', null, 'placeholders'],
  [0, 'failed', 'Network request failed', 'offline'],
  [0, 'failed', 'boom', 'failed'],
  [0, 'succeeded', null, 'empty'],
  [2, 'loading', null, 'grid'],
  [2, 'failed', 'Network request failed', 'grid'],
])('%d submissions, %s, %s: %s', (count, status, error, body) => {
  expect(myUploadsBody(count, status, error)).toBe(body);
});

// Shows on hand win over a failed status, so that row gives null. A query of two spaces is trimmed
// to nothing and reads as no search. Only failures offer a retry.
test.each<[string, Parameters<typeof pickerEmptyText>[0], ReturnType<typeof pickerEmptyText>]>([
  ['while loading', { count: 0, status: 'loading', offline: false, query: '', offlineText: 'Off' }, null],
  ['with shows', { count: 2, status: 'failed', offline: false, query: '', offlineText: 'Off' }, null],
  [
    'offline',
    { count: 0, status: 'failed', offline: true, query: '', offlineText: 'Off' },
    { text: 'Off', retry: true },
  ],
  [
    'failed',
    { count: 0, status: 'failed', offline: false, query: '', offlineText: 'Off' },
    { text: "Couldn't load shows.", retry: true },
  ],
  [
    'a search',
    { count: 0, status: 'succeeded', offline: false, query: 'x', offlineText: 'Off' },
    { text: 'No shows match your search.', retry: false },
  ],
  [
    'a blank search',
    { count: 0, status: 'succeeded', offline: false, query: '  ', offlineText: 'Off' },
    { text: 'No past shows yet.', retry: false },
  ],
])('the picker %s', (_label, input, expected) => {
  expect(pickerEmptyText(input)).toEqual(expected);
});
