// The letter an avatar circle draws when there is no picture, for members, the account and the fan profile alike.

type Name = string | null | undefined;

const composed = (text: string): string => (typeof text.normalize === 'function' ? text.normalize('NFC') : text);

/**
 * The capital first character of the first name that is not blank (an accent stays with its letter,
 * an emoji stays whole); `fallback` when every name is blank.
 */
export function avatarInitial(names: Name | readonly Name[], fallback = '?'): string {
  const candidates: readonly Name[] = Array.isArray(names) ? names : [names as Name];
  const name = candidates
    .map(text => (typeof text === 'string' ? composed(text.trim()) : ''))
    .find(text => text !== '');
  const first = name === undefined ? undefined : Array.from(name)[0];
  if (first === undefined) return fallback;
  const upper = first.toUpperCase();
  // ß and a few others capitalise to two letters; one character is what fits the circle.
  return Array.from(upper).length === 1 ? upper : first;
}
