import { money } from '../../../core/money';

export interface Payer {
  name?: string;
  phone?: string;
  email?: string;
}

/** The prepared Flutterwave records handed to its page. */
export interface FlutterwaveRecords {
  public_key: string;
  meta: { counsumer_id: string; consumer_mac: string };
  customizations: { title: string; description: string; logo: string };
  customer: { name: string; email: string; phone_number: string };
}

/** A hosted payment: the page to open, and the three addresses that end it. */
export interface HostedPayment {
  page: string;
  success: string;
  cancel: string;
  /** Where a payment the provider refused lands: nothing was taken. */
  declined: string;
  /** Where money the server could not use lands: it was taken and is being given back. */
  returned: string;
  /** The payment id the order names; Paystack's page gives none. */
  paymentId?: string;
}

const q = (pairs: [string, unknown][]) =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&');

/** The server's Paystack page for the amount still to pay. */
export function payStackPayment(api: string, user: Payer | null, payableCents: number): HostedPayment {
  return {
    page:
      `${api}/payStack?` +
      q([
        ['name', user?.name],
        ['phone', user?.phone],
        ['email', user?.email],
        ['amount', money(payableCents)],
      ]),
    success: `${api}/payStackSuccess`,
    cancel: `${api}/payStackCancel`,
    declined: `${api}/payStackDeclined`,
    returned: `${api}/payStackReturned`,
  };
}

/** The server's PayPal page; the reference the app drew becomes the payment id. */
export function payPalPayment(api: string, user: Payer | null, payableCents: number, ref: string): HostedPayment {
  return {
    page:
      `${api}/payPal?` +
      q([
        ['name', user?.name],
        ['phone', user?.phone],
        ['email', user?.email],
        ['amount', money(payableCents)],
        ['ref', ref],
      ]),
    success: `${api}/payPalSuccess/${ref}`,
    cancel: `${api}/payPalCancel`,
    declined: `${api}/payPalDeclined`,
    returned: `${api}/payPalReturned`,
    paymentId: ref,
  };
}

/** The server's Flutterwave page, given the prepared records; the reference becomes the payment id. */
export function flutterwavePayment(
  api: string,
  fw: FlutterwaveRecords,
  payableCents: number,
  ref: string,
): HostedPayment {
  return {
    page:
      `${api}/flutterwave?` +
      q([
        ['public_key', fw.public_key],
        ['counsumer_id', fw.meta.counsumer_id],
        ['consumer_mac', fw.meta.consumer_mac],
        ['title', fw.customizations.title],
        ['description', fw.customizations.description],
        ['logo', fw.customizations.logo],
        ['name', fw.customer.name],
        ['email', fw.customer.email],
        ['phone_number', fw.customer.phone_number],
        ['amount', money(payableCents)],
        ['ref', ref],
      ]),
    success: `${api}/flutterwaveSuccess/${ref}`,
    cancel: `${api}/flutterwaveCancel`,
    declined: `${api}/flutterwaveDeclined`,
    returned: `${api}/flutterwaveReturned`,
    paymentId: ref,
  };
}

export type HostedOutcome = 'success' | 'cancel' | 'declined' | 'returned';

/** What a loaded address means: compared whole, so one with a query or a closing slash means nothing. */
export function hostedOutcome(
  url: string,
  p: Pick<HostedPayment, 'success' | 'cancel' | 'declined' | 'returned'>,
): HostedOutcome | null {
  if (url === p.success) return 'success';
  if (url === p.cancel) return 'cancel';
  if (url === p.declined) return 'declined';
  if (url === p.returned) return 'returned';
  return null;
}

/** A fresh payment reference: the prefix and 24 random hex digits. */
export function drawReference(
  prefix: 'pp' | 'fw',
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return `${prefix}_` + Array.from(random(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
}
