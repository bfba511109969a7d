/**
 * The real payment providers, used only when their secrets are set (STRIPE_SECRET_KEY, PAYSTACK_SECRET_KEY).
 * Both are called through their documented HTTP APIs; demo mode uses the sandbox in the routes instead.
 */

export const stripeSecret = () => process.env.STRIPE_SECRET_KEY ?? '';
export const paystackSecret = () => process.env.PAYSTACK_SECRET_KEY ?? '';

export type ProviderResult =
  { ok: true; id: string; amountCents: number; email?: string } | { ok: false; error: string };

/** Charges a card token once for an amount in cents. */
export async function stripeCharge(token: string, amountCents: number, currency: string): Promise<ProviderResult> {
  const res = await fetch('https://api.stripe.com/v1/charges', {
    method: 'POST',
    headers: { authorization: `Bearer ${stripeSecret()}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ amount: String(amountCents), currency: currency.toLowerCase(), source: token }),
  });
  const body = (await res.json()) as { id?: string; status?: string; amount?: number; error?: { message?: string } };
  if (!res.ok || body.status !== 'succeeded' || !body.id)
    return { ok: false, error: body.error?.message ?? 'The card was not charged' };
  return { ok: true, id: body.id, amountCents: body.amount ?? amountCents };
}

/** Starts a hosted Paystack payment; answers the address to send the customer to. */
export async function paystackStart(email: string, amountCents: number, callbackUrl: string): Promise<string | null> {
  const res = await fetch('https://api.paystack.co/transaction/initialize', {
    method: 'POST',
    headers: { authorization: `Bearer ${paystackSecret()}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, amount: amountCents, callback_url: callbackUrl }),
  });
  const body = (await res.json()) as { status?: boolean; data?: { authorization_url?: string } };
  return res.ok && body.status ? (body.data?.authorization_url ?? null) : null;
}

/** Asks Paystack whether a payment reference was paid, and how much. */
export async function paystackVerify(reference: string): Promise<ProviderResult> {
  const res = await fetch(`https://api.paystack.co/transaction/verify/${encodeURIComponent(reference)}`, {
    headers: { authorization: `Bearer ${paystackSecret()}` },
  });
  const body = (await res.json()) as {
    data?: { status?: string; amount?: number; reference?: string; customer?: { email?: string } };
  };
  if (!res.ok || body.data?.status !== 'success' || !body.data.amount)
    return { ok: false, error: 'The payment was not completed' };
  return {
    ok: true,
    id: body.data.reference ?? reference,
    amountCents: body.data.amount,
    email: body.data.customer?.email,
  };
}
