/**
 * PayPal, Flutterwave and Razorpay through their documented server APIs, used only when their secrets are
 * set (PAYPAL_CLIENT_ID + PAYPAL_SECRET, FLUTTERWAVE_SECRET_KEY, RAZORPAY_KEY_ID + RAZORPAY_KEY_SECRET).
 * Demo mode uses the sandbox pages instead. Each answers the amount actually paid, which the caller checks.
 */
import type { ProviderResult } from './payments.js';

/**
 * Both variables must be set: with only one of the pair the answer is the same empty string as
 * with neither. The environment is read at each call, not once at load.
 */
export const paypalSecret = () =>
  process.env.PAYPAL_CLIENT_ID && process.env.PAYPAL_SECRET ? process.env.PAYPAL_SECRET : '';
export const flutterwaveSecret = () => process.env.FLUTTERWAVE_SECRET_KEY ?? '';
export const razorpaySecret = () =>
  process.env.RAZORPAY_KEY_ID && process.env.RAZORPAY_KEY_SECRET ? process.env.RAZORPAY_KEY_SECRET : '';

const paypalBase = () => process.env.PAYPAL_API_BASE ?? 'https://api-m.paypal.com';
/**
 * Rounding absorbs floating-point error: "19.99" times 100 is 1998.9999999999998, which becomes
 * 1999. A missing value gives NaN, which equals no expected amount.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100);
/**
 * Always two decimals, as a string: 1250 gives "12.50" and 5 gives "0.05".
 */
const units = (c: number) => (c / 100).toFixed(2);

/**
 * A body that is not JSON, such as a gateway's HTML error page, reads as an empty object, so
 * callers end in their own failure answer instead of throwing. A fetch that itself fails is not
 * caught here and rejects through to the caller.
 */
async function json(res: Response): Promise<Record<string, unknown>> {
  try {
    return (await res.json()) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Trades the client id and secret for a bearer token. Nothing is cached, so each start and each
 * capture asks for its own; null means PayPal gave none and the caller stops before touching an
 * order.
 */
async function paypalToken(): Promise<string | null> {
  const basic = Buffer.from(`${process.env.PAYPAL_CLIENT_ID}:${paypalSecret()}`).toString('base64');
  const res = await fetch(`${paypalBase()}/v1/oauth2/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'grant_type=client_credentials',
  });
  const body = await json(res);
  return res.ok && typeof body.access_token === 'string' ? body.access_token : null;
}

/** Starts a PayPal order for the amount; answers the address where the customer approves it. */
export async function paypalStart(p: {
  ref: string;
  userId: number;
  cents: number;
  currency: string;
  returnUrl: string;
  cancelUrl: string;
}): Promise<string | null> {
  const token = await paypalToken();
  if (!token) return null;
  // The reference doubles as PayPal's idempotency key, so a repeated start with the same one does
  // not open a second order. It also travels in `custom_id` behind the user id (user 7 with
  // reference abc gives "7:abc"), which is how the capture can be tied back to its payment.
  const res = await fetch(`${paypalBase()}/v2/checkout/orders`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'paypal-request-id': p.ref },
    body: JSON.stringify({
      intent: 'CAPTURE',
      purchase_units: [
        { custom_id: `${p.userId}:${p.ref}`, amount: { currency_code: p.currency, value: units(p.cents) } },
      ],
      application_context: {
        return_url: p.returnUrl,
        cancel_url: p.cancelUrl,
        user_action: 'PAY_NOW',
        shipping_preference: 'NO_SHIPPING',
      },
    }),
  });
  const body = (await json(res)) as { links?: { rel?: string; href?: string }[] };
  // PayPal labels the approval link with either name, depending on the checkout flow.
  const link = body.links?.find((l) => l.rel === 'approve' || l.rel === 'payer-action');
  return res.ok && link?.href ? link.href : null;
}

/** Captures an approved PayPal order; `email` carries "userId:ref" from the order's own record. */
export async function paypalCapture(orderId: string): Promise<ProviderResult> {
  const token = await paypalToken();
  if (!token) return { ok: false, error: 'The payment could not be confirmed' };
  // This call takes the money; the customer's approval alone does not. Encoding keeps the id a
  // single path segment.
  const res = await fetch(`${paypalBase()}/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  const body = (await json(res)) as {
    status?: string;
    purchase_units?: {
      payments?: { captures?: { id?: string; status?: string; custom_id?: string; amount?: { value?: string } }[] };
    }[];
  };
  // The start sends a single purchase unit, so the first capture of the first unit is the one to
  // read.
  const capture = body.purchase_units?.[0]?.payments?.captures?.[0];
  // Both statuses are needed: an order can be completed while its capture is still pending, and
  // then the money has not arrived.
  if (!res.ok || body.status !== 'COMPLETED' || capture?.status !== 'COMPLETED' || !capture.id) {
    return { ok: false, error: 'The payment was not completed' };
  }
  // The id handed back is the capture's, not the order's.
  return { ok: true, id: capture.id, amountCents: cents(capture.amount?.value), email: capture.custom_id };
}

/** Starts a Flutterwave hosted payment; answers the address to send the customer to. */
export async function flutterwaveStart(p: {
  ref: string;
  cents: number;
  currency: string;
  redirectUrl: string;
  customer: { name: string; email: string; phone_number: string };
  customizations: { title: string; description: string; logo: string };
  meta: Record<string, string>;
}): Promise<string | null> {
  const res = await fetch('https://api.flutterwave.com/v3/payments', {
    method: 'POST',
    headers: { authorization: `Bearer ${flutterwaveSecret()}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      tx_ref: p.ref,
      amount: units(p.cents),
      currency: p.currency,
      redirect_url: p.redirectUrl,
      customer: { email: p.customer.email, name: p.customer.name, phonenumber: p.customer.phone_number },
      customizations: p.customizations,
      meta: p.meta,
    }),
  });
  const body = (await json(res)) as { status?: string; data?: { link?: string } };
  // A success status without a link still answers null, so the customer is never sent to an empty
  // address.
  return res.ok && body.status === 'success' ? (body.data?.link ?? null) : null;
}

/** Asks Flutterwave whether a transaction for this reference was paid, and how much. */
export async function flutterwaveVerify(transactionId: string, ref: string, currency: string): Promise<ProviderResult> {
  const res = await fetch(`https://api.flutterwave.com/v3/transactions/${encodeURIComponent(transactionId)}/verify`, {
    headers: { authorization: `Bearer ${flutterwaveSecret()}` },
  });
  const body = (await json(res)) as {
    data?: { status?: string; tx_ref?: string; amount?: number; currency?: string; customer?: { email?: string } };
  };
  const d = body.data;
  // A successful transaction is not enough: it must carry this payment's reference and currency,
  // or a payment made for something else would pass. The amount is not compared here but returned,
  // so 25.5 comes back as 2550 for the caller to check.
  if (!res.ok || d?.status !== 'successful' || d.tx_ref !== ref || d.currency !== currency) {
    return { ok: false, error: 'The payment was not completed' };
  }
  return { ok: true, id: transactionId, amountCents: cents(d.amount), email: d.customer?.email };
}

/** Confirms (and captures, when only authorised) a payment made in the provider's checkout sheet. */
export async function razorpayConfirm(paymentId: string): Promise<ProviderResult> {
  const basic = Buffer.from(`${process.env.RAZORPAY_KEY_ID}:${razorpaySecret()}`).toString('base64');
  const headers = { authorization: `Basic ${basic}`, 'content-type': 'application/json' };
  const url = `https://api.razorpay.com/v1/payments/${encodeURIComponent(paymentId)}`;
  let res = await fetch(url, { headers });
  let body = (await json(res)) as { id?: string; status?: string; amount?: number; currency?: string };
  // An authorised payment is only reserved on the customer's account until it is captured. One
  // already captured skips this step, so confirming the same payment again gives the same result
  // without a second capture.
  if (res.ok && body.status === 'authorized') {
    res = await fetch(`${url}/capture`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ amount: body.amount, currency: body.currency }),
    });
    // Response and body are replaced together, so the check below judges the capture's outcome and
    // not the earlier lookup.
    body = (await json(res)) as typeof body;
  }
  // An amount of zero is refused along with a missing one.
  if (!res.ok || body.status !== 'captured' || !body.id || !body.amount)
    return { ok: false, error: 'The payment was not completed' };
  // Razorpay counts in the currency's smallest unit already, so the amount passes through without
  // `cents`: 49900 stays 49900.
  return { ok: true, id: body.id, amountCents: body.amount };
}
