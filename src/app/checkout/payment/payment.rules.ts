import type { SettingRecord } from '../../core/api/server.records';
import { toCents } from '../../core/money';

export interface PaymentRow {
  code: number;
  logo: string;
  /** Text key of the method's name. */
  key: string;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** The methods offered, in order; cash on delivery follows checkout's verdict for this store. */
export function paymentRows(
  setting: Pick<SettingRecord, 'stripe_key' | 'razor_key' | 'paypal_id' | 'paystack_id'> | null,
  codAccepted: boolean,
): PaymentRow[] {
  const s: Partial<SettingRecord> = setting ?? {};
  const rows: [boolean, PaymentRow][] = [
    [codAccepted, { code: 1, logo: 'assets/pay-cash.svg', key: 'cod' }],
    [filled(s.stripe_key), { code: 2, logo: 'assets/pay-card.svg', key: 'stripe' }],
    [filled(s.razor_key), { code: 3, logo: 'assets/pay-upi.svg', key: 'razor' }],
    [filled(s.paypal_id), { code: 4, logo: 'assets/pay-paypal.svg', key: 'pay_paypal' }],
    [filled(s.paystack_id), { code: 5, logo: 'assets/pay-paystack.svg', key: 'pay_paystack' }],
    [true, { code: 6, logo: 'assets/pay-flutterwave.svg', key: 'fw' }],
  ];
  return rows.filter(([shown]) => shown).map(([, row]) => row);
}

export interface PaymentSheetChoice {
  payment?: number;
  hasEcash: boolean;
  card_no?: string;
  exp_month?: string;
  exp_year?: string;
  cvv?: string;
  total: unknown;
  wallet: unknown;
}

/** Whether the sheet's continue button shows. */
export function paymentAllSet(c: PaymentSheetChoice): boolean {
  if (c.payment !== undefined && c.payment !== null) {
    if (c.payment === 2) return [c.card_no, c.exp_month, c.exp_year, c.cvv].every(filled);
    return true;
  }
  return c.hasEcash && toCents(c.total) - toCents(c.wallet) <= 0;
}

export const MONTHS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

/**
 * What is left to pay, in cents, once the ticked wallet pays its part; null while the wallet is not
 * used, holds nothing, or covers the whole order, when the total alone says what the order costs.
 */
export function leftToPay(hasEcash: boolean, total: unknown, wallet: unknown): number | null {
  const share = toCents(wallet);
  const rest = toCents(total) - share;
  return hasEcash && share > 0 && rest > 0 ? rest : null;
}
