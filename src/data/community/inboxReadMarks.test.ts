import { makeJwt } from '../../features/identity/testing/identityTestKit';
import type * as TokenStore from '../../services/tokenStore';
import type * as Marks from './inboxReadMarks';

// The marks live for the process: every test loads them and the session store afresh.
let marks: typeof Marks;
let tokens: typeof TokenStore;

beforeEach(() => {
  jest.resetModules();
  tokens = require('../../services/tokenStore');
  marks = require('./inboxReadMarks');
});

const tokenOf = (sub: string, exp = 4102444800) => makeJwt({ sub, exp });

test('marking read and noting activity tell the listeners only when something changed', async () => {
  await tokens.setSession(tokenOf('auth-a'));
  const heard = jest.fn();
  const unsubscribe = marks.subscribeInboxUnread(heard);

  marks.noteInboxConversationActivity('dm', 'user-b');
  expect(heard).not.toHaveBeenCalled();

  marks.markInboxConversationRead('dm', 'user-b');
  marks.markInboxConversationRead('dm', 'user-b');
  expect(heard).toHaveBeenCalledTimes(1);
  expect(marks.isInboxConversationRead('dm', 'user-b')).toBe(true);
  // A group and a partner with the same id are two conversations.
  expect(marks.isInboxConversationRead('group', 'user-b')).toBe(false);

  marks.noteInboxConversationActivity('dm', 'user-b');
  expect(heard).toHaveBeenCalledTimes(2);
  expect(marks.isInboxConversationRead('dm', 'user-b')).toBe(false);

  unsubscribe();
  marks.markInboxConversationRead('group', 'group-1');
  expect(heard).toHaveBeenCalledTimes(2);
});

test('the marks end with the session that made them: a sign-out or another member signing in', async () => {
  await tokens.setSession(tokenOf('auth-a'));
  const heard = jest.fn();
  marks.subscribeInboxUnread(heard);
  marks.markInboxConversationRead('dm', 'user-c');
  marks.markInboxConversationRead('group', 'group-1');

  // A refreshed token of the same member keeps them.
  await tokens.setSession(tokenOf('auth-a', 4102444900));
  expect(marks.isInboxConversationRead('dm', 'user-c')).toBe(true);
  expect(heard).toHaveBeenCalledTimes(2);

  // Another member straight after, with no sign-out between: the inbox hears that they are gone.
  await tokens.setSession(tokenOf('auth-b'));
  expect(heard).toHaveBeenCalledTimes(3);
  expect(marks.isInboxConversationRead('dm', 'user-c')).toBe(false);
  expect(marks.isInboxConversationRead('group', 'group-1')).toBe(false);

  marks.markInboxConversationRead('group', 'group-2');
  await tokens.clearSession();
  // The same member signing back in does not get them back either.
  await tokens.setSession(tokenOf('auth-b'));
  expect(marks.isInboxConversationRead('group', 'group-2')).toBe(false);
});

test('a listener that throws keeps none of the others from hearing, and is reported', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const later = jest.fn();
  marks.subscribeInboxUnread(() => {
    throw new Error('redraw failed');
  });
  marks.subscribeInboxUnread(later);

  marks.markInboxConversationRead('dm', 'user-b');

  expect(later).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('[messages] a read mark listener threw', 'redraw failed');
});
