import { CODE_LENGTH } from '../../../data/promotions/contactDetails';
import { freeEpStrings as texts } from './freeEpStrings';

export const LAST_CELL = CODE_LENGTH - 1;

export interface CellChange {
  cells: string[];
  /** The cell to focus next; null to stay. */
  focus: number | null;
}

export function emptyCells(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/**
 * A cell's new text: one digit stays in it and moves on; more (a paste, an autofill, typing into
 * a filled cell) fill it and the cells after it, and what does not fit is dropped.
 */
export function editCell(cells: readonly string[], index: number, text: string): CellChange {
  const digits = (typeof text === 'string' ? text : '').replace(/\D+/g, '');
  const next = [...cells];
  if (digits.length <= 1) {
    next[index] = digits;
    return { cells: next, focus: digits !== '' && index < LAST_CELL ? index + 1 : null };
  }
  for (let offset = 0; offset < digits.length && index + offset <= LAST_CELL; offset += 1) {
    next[index + offset] = digits[offset];
  }
  const focus = Math.min(index + digits.length, LAST_CELL);
  return { cells: next, focus: focus === index ? null : focus };
}

/** Backspace in an empty cell takes back the digit before it; null when there is nothing to do. */
export function backspaceCell(cells: readonly string[], index: number): CellChange | null {
  if (index <= 0 || cells[index] !== '') return null;
  const next = [...cells];
  next[index - 1] = '';
  return { cells: next, focus: index - 1 };
}

export function codeOf(cells: readonly string[]): string {
  return cells.join('');
}

export function codeError(cells: readonly string[]): string | null {
  return /^\d+$/.test(codeOf(cells)) && codeOf(cells).length === CODE_LENGTH ? null : texts.otp.incomplete;
}
