import { isFiniteNumber } from '../../services/guards';
import { formatPrice } from './productRecords';

// ISO 4217 minor units where they are not 2. Amounts "in cents" are whole minor units of their
// currency (as the payment service takes them): 1500 in JPY is ¥1,500, 1500 in KWD is 1.500.
const MINOR_UNIT_DIGITS: Readonly<Record<string, number>> = {
  BIF: 0,
  CLP: 0,
  DJF: 0,
  GNF: 0,
  ISK: 0,
  JPY: 0,
  KMF: 0,
  KRW: 0,
  PYG: 0,
  RWF: 0,
  UGX: 0,
  UYI: 0,
  VND: 0,
  VUV: 0,
  XAF: 0,
  XOF: 0,
  XPF: 0,
  BHD: 3,
  IQD: 3,
  JOD: 3,
  KWD: 3,
  LYD: 3,
  OMR: 3,
  TND: 3,
  CLF: 4,
  UYW: 4,
};

/** How many decimals a currency's minor unit has; 2 for a code that is missing or unknown. */
export function minorUnitDigits(currency: unknown): number {
  if (typeof currency !== 'string') return 2;
  return MINOR_UNIT_DIGITS[currency.trim().toUpperCase()] ?? 2;
}

/** Whole minor units as an amount in the currency's main unit. */
export function amountFromCents(cents: number, currency: unknown): number {
  const value = isFiniteNumber(cents) ? cents : 0;
  return value / 10 ** minorUnitDigits(currency);
}

/** The amount in the en-US format of that currency; "$" and two decimals when the code is missing or refused. */
export function formatMoney(amount: number, currency: unknown): string {
  return formatPrice(amount, typeof currency === 'string' ? currency.trim() : '');
}

export function formatMoneyFromCents(cents: number, currency: unknown): string {
  return formatMoney(amountFromCents(cents, currency), currency);
}
