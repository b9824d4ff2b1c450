/*
 * Pins the cell arithmetic of the six-digit code entry. A case spells the row of cells as a
 * string, applies one edit or Backspace, and compares the resulting row together with the cell to
 * focus next. The last test covers joining the row and the message shown until it is complete.
 */
import { backspaceCell, codeError, codeOf, editCell, emptyCells } from './otpCells';

/**
 * An underscore is an empty cell, so '12____' becomes '1', '2' and four empty strings.
 */
const cells = (text: string) => text.split('').map(char => (char === '_' ? '' : char));

describe('editing a code cell', () => {
  // Columns: label, row before, index, text received, row after, next focus. Pasting '345678' at
  // index 2 writes 3456 into indexes 2 to 5; the focus would be 2 + 6 = 8 and is capped at 5.
  test.each<[string, string, number, string, string, number | null]>([
    ['a typed digit moves on', '______', 0, '4', '4_____', 1],
    ['a typed digit in the last cell stays', '12345_', 5, '6', '123456', null],
    ['a letter is dropped and nothing moves', '______', 2, 'a', '______', null],
    ['clearing a cell stays on it', '123___', 2, '', '12____', null],
    ['a paste into cell 2 fills to the end and drops the rest', '12____', 2, '345678', '123456', 5],
    ['a short paste moves just past what it filled', '______', 0, '123', '123___', 3],
    ['typing into a filled cell writes on into the next', '5_____', 0, '53', '53____', 2],
    ['a pasted code with a blank in it keeps its digits', '______', 0, '123 456', '123456', 5],
  ])('%s', (_label, before, index, text, after, focus) => {
    expect(editCell(cells(before), index, text)).toEqual({ cells: cells(after), focus });
  });

  test('the cells it was given are left as they were', () => {
    const before = emptyCells();
    editCell(before, 0, '9');
    expect(before).toEqual(emptyCells());
  });
});

describe('Backspace', () => {
  test('in an empty cell clears the one before and goes there', () => {
    expect(backspaceCell(cells('12____'), 2)).toEqual({ cells: cells('1_____'), focus: 1 });
  });

  test.each([
    ['in the first cell', '______', 0],
    ['in a filled cell, which its own edit clears', '123___', 2],
  ])('%s does nothing', (_label, before, index) => {
    expect(backspaceCell(cells(before), index)).toBeNull();
  });
});

test('the code is complete only with six digits', () => {
  expect(codeOf(cells('123456'))).toBe('123456');
  expect(codeError(cells('123456'))).toBeNull();
  expect(codeError(cells('12_456'))).toBe('Enter the 6-digit code');
  expect(codeError(emptyCells())).toBe('Enter the 6-digit code');
});
