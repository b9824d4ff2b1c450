// The phone build: the page goes through the HTML-to-PDF converter into the app's documents and on to
// the share sheet. No library of the three has a jest stand-in in the set-up, so this file has its own.
import * as FileSystem from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareDocumentAsPdf } from './invoicePdf';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// Jest hoists this factory above the imports, so it cannot use variables of this file. The move
// log and the failure switch are therefore created inside and exported beside File.
jest.mock('expo-file-system', () => {
  const moves: Array<{ from: string; to: string; options: unknown }> = [];
  const failMove = { value: false };
  class File {
    uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = parts.map(part => (typeof part === 'string' ? part : part.uri.replace(/\/$/, ''))).join('/');
    }
    async move(target: { uri: string }, options: unknown) {
      // Refuses before recording, so a failed move leaves the log empty.
      if (failMove.value) throw new Error('move refused');
      moves.push({ from: this.uri, to: target.uri, options });
    }
  }
  return { File, Paths: { document: { uri: 'file:///app/Documents/' } }, moves, failMove };
});

const files = FileSystem as unknown as {
  moves: Array<{ from: string; to: string; options: unknown }>;
  failMove: { value: boolean };
};
const printToFile = Print.printToFileAsync as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

const DOC = { html: '<!DOCTYPE html><p>x</p>', baseName: 'VYK-Invoice-A1B2C3D4', dialogTitle: 'Share invoice' };

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults are set again below to
  // replace a rejection left by an earlier test.
  jest.clearAllMocks();
  // Emptied in place, because the mocked File keeps pushing to this same array.
  files.moves.length = 0;
  files.failMove.value = false;
  printToFile.mockResolvedValue({ uri: 'file:///app/cache/Print/4f1c.pdf', numberOfPages: 1 });
  isAvailable.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

test('converts without page margins, names the file in the documents and shares it as a PDF', async () => {
  await expect(shareDocumentAsPdf(DOC)).resolves.toBe('shared');

  expect(printToFile).toHaveBeenCalledWith({ html: DOC.html, margins: { top: 0, right: 0, bottom: 0, left: 0 } });
  expect(files.moves).toEqual([
    {
      from: 'file:///app/cache/Print/4f1c.pdf',
      to: 'file:///app/Documents/VYK-Invoice-A1B2C3D4.pdf',
      options: { overwrite: true },
    },
  ]);
  expect(share).toHaveBeenCalledWith('file:///app/Documents/VYK-Invoice-A1B2C3D4.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Share invoice',
  });
});

test('without a share sheet the PDF stays in the documents and the caller is told so', async () => {
  isAvailable.mockResolvedValue(false);
  await expect(shareDocumentAsPdf(DOC)).resolves.toBe('savedOnDevice');
  // The move comes before the share sheet check, so the PDF has its final name even when nothing
  // can be shared.
  expect(files.moves).toHaveLength(1);
  expect(share).not.toHaveBeenCalled();
});

test('a converter path without a scheme is made a file address; a refused move shares the file where it is', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  printToFile.mockResolvedValue({ uri: '/app/cache/Print/77.pdf', numberOfPages: 1 });
  files.failMove.value = true;

  await expect(shareDocumentAsPdf(DOC)).resolves.toBe('shared');

  expect(share.mock.calls[0][0]).toBe('file:///app/cache/Print/77.pdf');
  expect(warn).toHaveBeenCalledWith('[orders] could not keep the invoice under its name', 'move refused');
  warn.mockRestore();
});

test('a base name cannot leave the documents folder', async () => {
  await shareDocumentAsPdf({ ...DOC, baseName: '../../etc/pass wd' });
  // Dropping the slashes and the space leaves '....etcpasswd', and stripping the leading dots
  // gives 'etcpasswd'.
  expect(files.moves[0].to).toBe('file:///app/Documents/etcpasswd.pdf');
});

// Only a failed move is swallowed. These two steps lie outside that catch, one before the move and
// one after it, so their errors reject the whole call.
test.each([
  ['the converter', () => printToFile.mockRejectedValue(new Error('print failed')), 'print failed'],
  ['the share sheet', () => share.mockRejectedValue(new Error('share failed')), 'share failed'],
])('a failure of %s reaches the caller', async (_label, arrange, message) => {
  arrange();
  await expect(shareDocumentAsPdf(DOC)).rejects.toThrow(message);
});
