import { safeBaseName, type PdfDocument, type PdfHandOff } from './pdfHandOff';

// The browser has no file converter or share sheet for a page the app made: its own print dialog
// is the converter ("Save as PDF"), and a browser that cannot print a frame gets the page itself.

const FRAME_ID = 'app-document-print-frame';
/** A frame that has not loaded by then is given up for the download. */
export const FRAME_LOAD_TIMEOUT_MS = 10000;
/** Long enough for the browser to have read a downloaded page before its address is given up. */
const DOWNLOAD_URL_LIFETIME_MS = 60000;

const HIDDEN_FRAME_STYLE = {
  position: 'fixed',
  right: '0',
  bottom: '0',
  width: '0',
  height: '0',
  border: '0',
  opacity: '0',
};

/** Prints the page from a hidden frame; false when this browser cannot. */
function printInFrame(page: Document, html: string, title: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    page.getElementById(FRAME_ID)?.remove();
    const frame = page.createElement('iframe');
    if (!('srcdoc' in frame)) {
      resolve(false);
      return;
    }
    frame.id = FRAME_ID;
    frame.setAttribute('aria-hidden', 'true');
    // Modals for the print dialog; no scripts in the frame, whatever the page holds.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    Object.assign(frame.style, HIDDEN_FRAME_STYLE);
    const timer = setTimeout(() => {
      frame.remove();
      resolve(false);
    }, FRAME_LOAD_TIMEOUT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        const view = frame.contentWindow;
        if (!view || typeof view.print !== 'function') {
          frame.remove();
          resolve(false);
          return;
        }
        try {
          // The print dialog proposes the page title as the PDF's name.
          if (frame.contentDocument) frame.contentDocument.title = title;
          view.addEventListener('afterprint', () => frame.remove(), { once: true });
          view.focus();
          view.print();
          resolve(true);
        } catch (error) {
          frame.remove();
          reject(error);
        }
      },
      { once: true },
    );
    frame.srcdoc = html;
    page.body.appendChild(frame);
  });
}

function downloadPage(page: Document, html: string, baseName: string): void {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  const link = page.createElement('a');
  link.href = url;
  link.download = `${baseName}.html`;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** Offers the page as a PDF through the print dialog, else downloads the page itself. */
export async function shareDocumentAsPdf({ html, baseName }: PdfDocument): Promise<PdfHandOff> {
  const page = typeof document === 'undefined' ? null : document;
  if (!page?.body) throw new Error('This browser cannot save documents');
  const name = safeBaseName(baseName);
  if (await printInFrame(page, html, name)) return 'printDialog';
  downloadPage(page, html, name);
  return 'downloadedPage';
}
