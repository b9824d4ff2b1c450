import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import { shareDocumentAsPdf } from '../../../services/documents/invoicePdf';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { buildInvoiceHtml, invoiceFileName, type InvoiceOrder } from './invoiceHtml';
import { ordersStrings } from './ordersStrings';

const texts = ordersStrings.invoice;

export interface InvoicePdf {
  generating: boolean;
  /** Settles once the PDF has been handed on or the failure shown; never rejects. */
  download: (
    order: InvoiceOrder,
    brandName: string,
    logoUrl: string | null | undefined,
    accentColor: string,
  ) => Promise<void>;
}

/** Writes a purchase's invoice as a PDF and hands it to the share sheet, or says where it went. */
export function useInvoicePdf(): InvoicePdf {
  // Counted, so that a second download started meanwhile keeps the flag up until it ends too.
  const running = useRef(0);
  const [generating, setGenerating] = useState(false);

  const download = useCallback<InvoicePdf['download']>(async (order, brandName, logoUrl, accentColor) => {
    running.current += 1;
    setGenerating(true);
    try {
      const html = buildInvoiceHtml(order, brandName, logoUrl, accentColor);
      const baseName = invoiceFileName(order, brandName);
      const handOff = await shareDocumentAsPdf({ html, baseName, dialogTitle: texts.shareTitle });
      if (handOff === 'savedOnDevice') showInfoToast(texts.savedOnDevice);
      else if (handOff === 'downloadedPage') showInfoToast(texts.downloadedPage);
    } catch (error) {
      console.warn('[orders] invoice PDF failed', messageOf(error));
      showErrorToast(error);
    } finally {
      running.current -= 1;
      if (running.current === 0) setGenerating(false);
    }
  }, []);

  return { generating, download };
}
