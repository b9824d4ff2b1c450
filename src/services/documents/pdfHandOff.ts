/** A document to hand to the fan as a PDF: the whole HTML page and the file's base name. */
export interface PdfDocument {
  html: string;
  /** The file name without its extension. */
  baseName: string;
  /** The share sheet's title, where the platform shows one. */
  dialogTitle?: string;
}

/** How the document reached the fan. */
export type PdfHandOff =
  /** The share sheet opened on the PDF and has closed again. */
  | 'shared'
  /** No share sheet on this device: the PDF stays in the app's documents. */
  | 'savedOnDevice'
  /** Browser: the print dialog, whose "Save as PDF" writes the file. */
  | 'printDialog'
  /** Browser that cannot print a page of its own: the document was downloaded as a web page. */
  | 'downloadedPage';

/** Only these characters name a file, so a base name can never reach outside its folder. */
export function safeBaseName(baseName: string, fallback = 'document'): string {
  return baseName.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '') || fallback;
}
