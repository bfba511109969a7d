/** Online payments: card charges, the Paystack pages and the sandbox's hosted checkout. */
import { Type, type Static } from 'typebox';
import { OptionalId, UserId } from './common.js';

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

/** The Paystack page's fields, in its address (GET) or its form (POST). */
export const PayStackFields = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  amount: Type.Optional(Type.String({ maxLength: 20 })),
});
export type PayStackFields = Static<typeof PayStackFields>;

/** Where Paystack sends the customer back after a real payment. */
export const PayStackVerifyQuery = Type.Object({
  reference: Type.Optional(Type.String({ maxLength: 100 })),
  trxref: Type.Optional(Type.String({ maxLength: 100 })),
});
export type PayStackVerifyQuery = Static<typeof PayStackVerifyQuery>;
