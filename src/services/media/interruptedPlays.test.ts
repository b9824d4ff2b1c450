/*
 * Checks which rejections count as an interrupted play and that the listener marks just those as
 * handled. The table covers the test on the reason itself; the last test feeds events to the
 * registered listener by hand.
 */
import { ignoreInterruptedPlays, isInterruptedPlay } from './interruptedPlays';

const abort = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });

// Name and message must both match: an AbortError with other words fails, and so does the right
// message on a plain Error.
test.each([
  ['a play cut short by a pause', abort('The play() request was interrupted by a call to pause().'), true],
  ['a play cut short by a new load', abort('The play() request was interrupted by a new load request.'), true],
  ['another abort', abort('The user aborted a request.'), false],
  ['a refused autoplay', Object.assign(new Error('play() failed'), { name: 'NotAllowedError' }), false],
  ['a plain error', new Error('The play() request was interrupted by a call to pause().'), false],
  ['a text', 'AbortError', false],
  ['nothing', undefined, false],
])('%s: ignored %s', (_case, reason, expected) => {
  expect(isInterruptedPlay(reason)).toBe(expected);
});

test('only interrupted plays are marked handled; a target without listeners is left alone', () => {
  let listener: ((event: { reason?: unknown; preventDefault(): void }) => void) | undefined;
  // The fake target keeps the listener, so the test can fire events without a browser.
  ignoreInterruptedPlays({ addEventListener: (_type, fn) => (listener = fn) });
  const interrupted = {
    reason: abort('The play() request was interrupted by a call to pause().'),
    preventDefault: jest.fn(),
  };
  const other = { reason: new Error('boom'), preventDefault: jest.fn() };
  listener?.(interrupted);
  listener?.(other);
  expect(interrupted.preventDefault).toHaveBeenCalledTimes(1);
  expect(other.preventDefault).not.toHaveBeenCalled();
  // An empty object has no addEventListener, as on a platform without DOM events.
  expect(() => ignoreInterruptedPlays({})).not.toThrow();
});
