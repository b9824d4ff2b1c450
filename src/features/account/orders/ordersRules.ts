import { PURCHASES_PAGE_SIZE, type OrderShipment } from '../../../data/account/purchaseRecords';
import type { LoadStatus } from '../../../services/sharedTypes';
import { ordersStrings } from './ordersStrings';

const texts = ordersStrings;

/** The count pill: "1 Purchase", "11 Purchases". */
export function purchaseCountText(total: number): string {
  return `${total} ${total === 1 ? texts.countOne : texts.countMany}`;
}

/** A shipment as its line of text and the carrier's page, when there is one to open. */
export function shipmentLine(shipment: OrderShipment): { text: string; trackingUrl: string | null } {
  if (shipment.state === 'preparing') {
    return {
      text: shipment.shipTo ? `${texts.card.preparingTo}${shipment.shipTo}` : texts.card.preparing,
      trackingUrl: null,
    };
  }
  return {
    text: shipment.summary ? `${texts.card.shippedPrefix}${shipment.summary}` : texts.card.shipped,
    trackingUrl: shipment.trackingUrl,
  };
}

/**
 * Coming back to the page reloads it only while it holds no more than the first page, or after a
 * failure: a member who has paged further keeps the rows they paged to.
 */
export function refreshesOnFocus(loadedCount: number, status: LoadStatus): boolean {
  return loadedCount <= PURCHASES_PAGE_SIZE || status === 'failed';
}

export const LOGO_HEIGHT = 26;
/** The logo's width until the image has told its size, and for good when it never loads. */
export const LOGO_DEFAULT_WIDTH = 110;
const LOGO_MAX_WIDTH = 150;

/** The logo's width at the sheet's logo height, once the image has told its size; null while unknown. */
export function measuredLogoWidth(width: unknown, height: unknown): number | null {
  if (typeof width !== 'number' || typeof height !== 'number' || !(height > 0) || !(width > 0)) return null;
  return Math.min(LOGO_MAX_WIDTH, (LOGO_HEIGHT * width) / height);
}
