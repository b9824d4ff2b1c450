/*
 * Checks two plain rules for recordings: which message a failure shows, and how a further page
 * joins the list. Neither needs a store or a backend, so errors and rows are built directly. The
 * expected texts are written out here, so a change of wording has to be made in both places.
 */
import { mapRecordingRow } from '../../../data/live/recordingRecords';
import { RecordingUrlError } from '../../../data/live/recordingUrls';
import { OfflineError } from '../../../services/connectivity';
import { appendNewRecordings, recordingFailureMessage } from './recordingRules';

const OFFLINE = "You're offline. Check your connection and try again.";
const NOT_READY = "This recording isn't ready to play yet. Try again shortly.";
const NO_ACCESS =
  "You don't have access to this recording. It's for members of another tier, or you need to sign in again.";
const UNAVAILABLE = 'This recording is unavailable right now.';

// The code sign_failed appears twice because its detail decides: a network failure reads as
// offline, while Forbidden reads as unavailable. Unknown errors and undefined also fall back to
// unavailable.
test.each<[string, unknown, string]>([
  ['the offline refusal', new OfflineError(), OFFLINE],
  [
    'a signing that failed offline',
    new RecordingUrlError('sign_failed', 'Network request failed: the device is offline'),
    OFFLINE,
  ],
  ['a transport failure', new TypeError('Failed to fetch'), OFFLINE],
  ['a recording not ready', new RecordingUrlError('recording_not_ready'), NOT_READY],
  ['an access refusal', new RecordingUrlError('access_denied'), NO_ACCESS],
  ['a recording not found', new RecordingUrlError('recording_not_found'), UNAVAILABLE],
  ['no media', new RecordingUrlError('no_media'), UNAVAILABLE],
  ['a refused signing', new RecordingUrlError('sign_failed', 'Forbidden'), UNAVAILABLE],
  ['any other error', new Error('boom'), UNAVAILABLE],
  ['nothing at all', undefined, UNAVAILABLE],
])('%s reads as its message', (_label, error, message) => {
  expect(recordingFailureMessage(error)).toBe(message);
});

test('a further page appends only recordings not yet in the list, in its order', () => {
  const rec = (id: string, title = id) => mapRecordingRow({ id, title });
  const list = [rec('a'), rec('b')];
  // The page repeats b with another title and holds c twice. The b already listed keeps its title
  // and c is added once, so two plus four rows give four.
  const appended = appendNewRecordings(list, [rec('b', 'changed'), rec('c'), rec('c'), rec('d')]);
  expect(appended.map(r => [r.id, r.title])).toEqual([
    ['a', 'a'],
    ['b', 'b'],
    ['c', 'c'],
    ['d', 'd'],
  ]);
});
