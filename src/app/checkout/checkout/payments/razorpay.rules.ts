import type { SheetOptions } from '../../../core/platform/checkout-sheet/checkout-sheet';

export interface RazorpayInput {
  /** What is still to pay, in cents (the currency's smallest unit). */
  payableCents: number;
  currency_code: string;
  key: string;
  user: { name?: string; phone?: string; email?: string } | null;
  logo: string;
  mailDomain: string;
  ondismiss: () => void;
}

/**
 * The checkout sheet's options. The prefill address is the customer's own when there is one; otherwise
 * their name (without blanks, which no address may hold) at the service's mail domain.
 */
export function razorpayOptions(i: RazorpayInput): SheetOptions {
  const name = String(i.user?.name ?? '');
  const email = String(i.user?.email ?? '').trim() || `${name.replace(/\s+/g, '')}@${i.mailDomain}`;
  return {
    description: 'Pay Now',
    image: i.logo,
    currency: i.currency_code,
    key: i.key,
    amount: Math.round(i.payableCents),
    name: 'Food Order App',
    prefill: { email, contact: String(i.user?.phone ?? ''), name },
    theme: { color: '#2196f3' },
    modal: { ondismiss: i.ondismiss },
  };
}

/** The failure alert's text: "description (Error code)". */
export const razorpayFailureText = (e: { description?: unknown; code?: unknown }) =>
  `${e.description ?? ''} (Error ${e.code ?? ''})`;
