// What a live chat message shows and whether it may be sent. Invisible characters let a message
// look empty (or impersonate a blank line) while passing a plain trim, so they go first.

// Marks and variation selectors stand in the class on purpose: each is removed on its own.
/* eslint-disable no-misleading-character-class */
const INVISIBLE_CHARS =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF9-\uFFFC]/gu;
/* eslint-enable no-misleading-character-class */

// Tab to carriage return, the space separators and the line and paragraph separators.
const WHITE_SPACE_RUN = /[\t\n\v\f\r\u0020\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\u2028\u2029]+/gu;

const VISIBLE_CHAR = /[\p{L}\p{N}\p{P}\p{S}\p{Extended_Pictographic}]/u;

/** The text without its invisible characters, nothing else changed; non-texts give "". */
export function stripInvisibleLiveChatChars(text: unknown): string {
  return typeof text === 'string' ? text.replace(INVISIBLE_CHARS, '') : '';
}

/** The text to show or send: one line, single spaces, trimmed; "" when nothing visible remains. */
export function normalizeLiveChatMessage(text: unknown): string {
  const result = stripInvisibleLiveChatChars(text).replace(WHITE_SPACE_RUN, ' ').trim();
  return VISIBLE_CHAR.test(result) ? result : '';
}
