import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { safeBaseName, type PdfDocument, type PdfHandOff } from './pdfHandOff';

const PDF_MIME_TYPE = 'application/pdf';
const PDF_TYPE_IDENTIFIER = 'com.adobe.pdf';
// The document draws its own white margin; the page adds none.
const NO_MARGINS = { top: 0, right: 0, bottom: 0, left: 0 };

const asFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * Gives the converter's file its name in the app's documents, replacing the PDF of an earlier
 * download; where that fails the file is handed on where the converter left it.
 */
async function keepInDocuments(uri: string, baseName: string): Promise<string> {
  try {
    const target = new File(Paths.document, `${baseName}.pdf`);
    await new File(uri).move(target, { overwrite: true });
    return target.uri;
  } catch (error) {
    console.warn('[orders] could not keep the invoice under its name', error instanceof Error ? error.message : error);
    return uri;
  }
}

/** Renders the page to a PDF and opens the share sheet on it; without a share sheet the PDF is kept. */
export async function shareDocumentAsPdf({ html, baseName, dialogTitle }: PdfDocument): Promise<PdfHandOff> {
  const { uri } = await Print.printToFileAsync({ html, margins: NO_MARGINS });
  const fileUri = asFileUri(await keepInDocuments(asFileUri(uri), safeBaseName(baseName)));
  if (!(await Sharing.isAvailableAsync())) return 'savedOnDevice';
  await Sharing.shareAsync(fileUri, { mimeType: PDF_MIME_TYPE, UTI: PDF_TYPE_IDENTIFIER, dialogTitle });
  return 'shared';
}
