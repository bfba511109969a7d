import type { SheetOptions } from '../../../core/platform/checkout-sheet/checkout-sheet';

/** The provider's order the server created for what is still to pay (`razorpayOrder`). */
export interface ProviderOrder {
  order_id: string;
  /** In the currency's smallest unit. */
  amount: number;
  currency: string;
}

export interface RazorpayInput {
  order: ProviderOrder;
  key: string;
  user: { name?: string; phone?: string; email?: string } | null;
  logo: string;
  mailDomain: string;
  ondismiss: () => void;
}

/**
 * The checkout sheet's options. Amount and currency are the provider order's, which the sheet must match.
 * The prefill address is the customer's own when there is one; otherwise their name (without blanks,
 * which no address may hold) at the service's mail domain.
 */
export function razorpayOptions(i: RazorpayInput): SheetOptions {
  const name = String(i.user?.name ?? '');
  const email = String(i.user?.email ?? '').trim() || `${name.replace(/\s+/g, '')}@${i.mailDomain}`;
  return {
    description: 'Pay Now',
    image: i.logo,
    currency: i.order.currency,
    key: i.key,
    order_id: i.order.order_id,
    amount: Math.round(i.order.amount),
    name: 'Food Order App',
    prefill: { email, contact: String(i.user?.phone ?? ''), name },
    theme: { color: '#2196f3' },
    modal: { ondismiss: i.ondismiss },
  };
}

/** The failure alert's text: "description (Error code)". */
export const razorpayFailureText = (e: { description?: unknown; code?: unknown }) =>
  `${e.description ?? ''} (Error ${e.code ?? ''})`;
