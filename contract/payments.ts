/** Online payments: card charges, the Paystack pages and the sandbox's hosted checkout. */
import { Type, type Static } from 'typebox';
import { Done, OptionalId, Refusal, UserId } from './common.js';

export const MakeStripePaymentQuery = Type.Object({
  /** A card token from the card provider (or the sandbox's token endpoint). */
  token: Type.String({ minLength: 1, maxLength: 255 }),
  /** The amount to charge, in currency units. */
  amount: Type.String({ maxLength: 20 }),
  user_id: UserId,
  store_id: Type.Optional(OptionalId),
  lid: Type.Optional(OptionalId),
});
export type MakeStripePaymentQuery = Static<typeof MakeStripePaymentQuery>;
/** `data` is "done" with the payment's `id`, or "error" with the text to show. */
export const MakeStripePaymentAnswer = Type.Union([
  Type.Object({ data: Type.Literal('done'), id: Type.String(), amount: Type.Optional(Type.Number()) }),
  Type.Object({ data: Type.Literal('error'), error: Type.String() }),
]);
export type MakeStripePaymentAnswer = Static<typeof MakeStripePaymentAnswer>;

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** Which sandbox button sent a payment page's form: Pay, or Decline (which charges nothing). */
const Outcome = Type.Optional(Type.Union([Type.Literal('pay'), Type.Literal('decline')]));

/** The Paystack page's fields, in its address (GET) or its form (POST). */
export const PayStackFields = Type.Object({
  name: text(200),
  phone: text(40),
  email: text(254),
  amount: text(20),
  outcome: Outcome,
});
export type PayStackFields = Static<typeof PayStackFields>;

/**
 * The PayPal and Flutterwave pages' fields: the customer, the amount still to pay, and the reference the app
 * drew (`pp_…` / `fw_…`), which becomes the payment's id. Flutterwave's page also takes checkout's prepared
 * records (key, merchant values, presentation, the customer's phone).
 */
export const HostedPayFields = Type.Object({
  name: text(200),
  phone: text(40),
  email: text(254),
  amount: text(20),
  ref: text(40),
  outcome: Outcome,
  phone_number: text(40),
  public_key: text(200),
  counsumer_id: text(200),
  consumer_mac: text(200),
  title: text(200),
  description: text(500),
  logo: text(1000),
});
export type HostedPayFields = Static<typeof HostedPayFields>;

/** A hosted payment's success address names its reference. */
export const HostedRefParams = Type.Object({ ref: Type.String({ maxLength: 40 }) });
export type HostedRefParams = Static<typeof HostedRefParams>;

/** Where PayPal sends the customer back with the approved order (its id in `token`). */
export const PayPalReturnQuery = Type.Object({ token: text(40), PayerID: text(40) });
export type PayPalReturnQuery = Static<typeof PayPalReturnQuery>;

/** Where Flutterwave sends the customer back with the transaction to verify. */
export const FlutterwaveReturnQuery = Type.Object({ status: text(40), tx_ref: text(40), transaction_id: text(40) });
export type FlutterwaveReturnQuery = Static<typeof FlutterwaveReturnQuery>;

/** Where Paystack sends the customer back after a real payment. */
export const PayStackVerifyQuery = Type.Object({
  reference: Type.Optional(Type.String({ maxLength: 100 })),
  trxref: Type.Optional(Type.String({ maxLength: 100 })),
});
export type PayStackVerifyQuery = Static<typeof PayStackVerifyQuery>;

/**
 * The provider's order a checkout sheet pays, created by the server for what is still to pay: the sheet's
 * payment is only authorised, and the order step captures it.
 */
export const RazorpayOrderBody = Type.Object({
  user_id: UserId,
  /** The amount to pay, in currency units. */
  amount: Type.String({ maxLength: 20 }),
  store_id: Type.Optional(OptionalId),
});
export type RazorpayOrderBody = Static<typeof RazorpayOrderBody>;
export const RazorpayOrderAnswer = Type.Union([
  Type.Object({
    msg: Done,
    order_id: Type.String(),
    /** In the currency's smallest unit, as the sheet's `amount` option. */
    amount: Type.Integer(),
    currency: Type.String(),
  }),
  Refusal,
]);
export type RazorpayOrderAnswer = Static<typeof RazorpayOrderAnswer>;
