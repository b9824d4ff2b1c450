import { openTourShowDiscussion, provideTourShowDiscussionOpener } from './tourShowDiscussion';

afterEach(() => {
  provideTourShowDiscussionOpener(null);
  jest.restoreAllMocks();
});

test('hands the request to the opener provided and gives its answer', async () => {
  const open = jest.fn(async () => true);
  provideTourShowDiscussionOpener(open);
  await expect(openTourShowDiscussion({ showId: 's-1', commentId: 'c-1' })).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith({ showId: 's-1', commentId: 'c-1' });
});

test.each([
  ['no opener was provided', null, '[community-notif] no opener for show discussions was provided'],
  [
    'the opener throws',
    async () => {
      throw new Error('navigator gone');
    },
    '[community-notif] a show discussion did not open',
  ],
])('when %s it resolves to false and says so', async (_label, opener, warning) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  provideTourShowDiscussionOpener(opener);
  await expect(openTourShowDiscussion({ showId: 's-1' })).resolves.toBe(false);
  expect(warn).toHaveBeenCalledWith(warning, ...(opener ? ['navigator gone'] : []));
});
