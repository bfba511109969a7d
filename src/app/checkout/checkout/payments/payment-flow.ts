import { InjectionToken } from '@angular/core';
import type { Id, UserRecord } from '../../../core/api/server.records';
import type { Gateways } from './gateways';

/** The card data the payment sheet handed back. */
export interface CardDetails {
  card_no?: string;
  exp_month?: string;
  exp_year?: string;
  cvv?: string;
}

/** What a payment flow works with: checkout's state when `book_now` is pressed. */
export interface PaymentRequest {
  /** `getTotal()` in cents. */
  totalCents: number;
  /** The wallet's share in cents; what is left after it is `totalCents - ecashCents`. */
  ecashCents: number;
  user: UserRecord | null;
  /** The `store_id` of the cart's first line. */
  storeId: Id | undefined;
  card: CardDetails;
  gateways: Gateways;
}

/**
 * Settled: the order may go, with the provider's payment id when it gives one. Not settled: nothing is
 * booked and the customer stays on checkout (the flow has said why).
 */
export type PaymentOutcome = { paid: true; payment_id?: string } | { paid: false };

/** One payment method's flow; it shows its own messages and resolves once the payment is settled. */
export type PaymentFlow = (request: PaymentRequest) => Promise<PaymentOutcome>;

/** The flows of the online methods by payment code (2 card … 6 Flutterwave), each in a file of its own. */
export type OnlineFlows = Partial<Record<number, PaymentFlow>>;

/** The online flows checkout provides; a code without one books nothing. */
export const ONLINE_PAYMENT_FLOWS = new InjectionToken<OnlineFlows>('online payment flows', {
  providedIn: 'root',
  factory: () => ({}),
});
