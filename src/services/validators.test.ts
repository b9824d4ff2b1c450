/*
 * Pins the limits of the three text validators with tables of inputs and expected answers.
 */
import { isNonEmpty, isValidEmail, isValidPassword } from './validators';

// Outer spaces are trimmed before the match, inner ones fail it. `a..com` matches because the part
// before the last dot may itself hold dots, while `.com` has nothing in front of its dot.
test.each([
  ['fan@example.com', true],
  ['  fan@example.com  ', true],
  ['first.last@mail.example.co.uk', true],
  ['a@b.c', true],
  ['fan@exa mple.com', false],
  ['fan @example.com', false],
  ['fan@example', false],
  ['fan@.com', false],
  ['fan@a..com', true],
  ['fan@example.', false],
  ['@example.com', false],
  ['fan@@example.com', false],
  ['fan@ex@ample.com', false],
  ['', false],
])('isValidEmail(%p) is %p', (text, expected) => {
  expect(isValidEmail(text)).toBe(expected);
});

// The length is taken untrimmed, so eight spaces pass and seven digits fail.
test.each([
  ['1234567', false],
  ['12345678', true],
  ['        ', true],
  ['', false],
])('isValidPassword(%p) is %p', (text, expected) => {
  expect(isValidPassword(text)).toBe(expected);
});

test.each([
  ['x', true],
  ['  x ', true],
  [' \n\t ', false],
  ['', false],
])('isNonEmpty(%p) is %p', (text, expected) => {
  expect(isNonEmpty(text)).toBe(expected);
});
