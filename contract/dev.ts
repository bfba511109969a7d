/** Demo-mode endpoints: the code outbox, settings switches, order steps and the payment sandbox. */
import { Type, type Static } from 'typebox';
import { Done, Id, SettingRecord } from './common.js';
import { OrderDetailRecord } from './orders.js';

/**
 * `to` may be left out. Its limit of 254 equals that of the e-mail members in the account bodies
 * and leaves room for a phone number of up to 40 characters as well.
 */
export const OutboxQuery = Type.Object({ to: Type.Optional(Type.String({ maxLength: 254 })) });
export type OutboxQuery = Static<typeof OutboxQuery>;
/**
 * `code` must be present in each message: a message that carries no code has null there, so a
 * reader checks for null before using it.
 */
export const OutboxMessage = Type.Object({
  id: Type.Integer(),
  channel: Type.String(),
  to: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  code: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.Integer(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;
export const OutboxAnswer = Type.Object({ data: Type.Array(OutboxMessage) });
export type OutboxAnswer = Static<typeof OutboxAnswer>;

/** Settings a test may switch: any of the settings' own members but `id`. */
const Text = Type.String({ maxLength: 500 });
/**
 * The body is a partial change: it names only the settings to switch. `{}` fails on
 * `minProperties`, and `id` is not among the declared members. An empty text is valid, so a key
 * can be cleared. The list is written out by hand, so a setting added to SettingRecord can be
 * switched only once it is added here too.
 */
export const SettingsBody = Type.Object(
  {
    currency: Type.Optional(Text),
    currency_code: Type.Optional(Text),
    cod: Type.Optional(Type.Integer()),
    stripe_key: Type.Optional(Text),
    razor_key: Type.Optional(Text),
    paypal_id: Type.Optional(Text),
    paystack_id: Type.Optional(Text),
    fw_key: Type.Optional(Text),
    fw_ci: Type.Optional(Text),
    fw_mac: Type.Optional(Text),
    push_app_id: Type.Optional(Text),
    email: Type.Optional(Text),
    phone: Type.Optional(Text),
    whatsapp: Type.Optional(Text),
    verify_type: Type.Optional(Type.Integer()),
    term: Type.Optional(Text),
  },
  { minProperties: 1, additionalProperties: false },
);
export type SettingsBody = Static<typeof SettingsBody>;
/**
 * The answer carries the full settings record, `id` included, not just the members that were sent.
 */
export const SettingsAnswer = Type.Object({ msg: Done, data: SettingRecord });
export type SettingsAnswer = Static<typeof SettingsAnswer>;

export const DevOrderParams = Type.Object({ id: Id });
export type DevOrderParams = Static<typeof DevOrderParams>;
export const DevOrderAnswer = Type.Object({ msg: Done, data: OrderDetailRecord });
export type DevOrderAnswer = Static<typeof DevOrderAnswer>;

/** A card, form-encoded (`card[number]` …) or as JSON (`{ card: { number … } }`). */
export const CardTokenBody = Type.Object({}, { additionalProperties: true });
/**
 * The two encodings give different member names, flat `card[number]` against a nested `card`, so
 * the schema accepts any members. The derived type names none of them, and the handler has to find
 * and check the card's fields itself.
 */
export type CardTokenBody = Static<typeof CardTokenBody>;
/** The card provider's token object. */
export const CardToken = Type.Object({
  id: Type.String(),
  object: Type.Literal('token'),
  type: Type.Literal('card'),
  livemode: Type.Boolean(),
  used: Type.Boolean(),
  created: Type.Integer(),
  card: Type.Object({
    id: Type.String(),
    object: Type.Literal('card'),
    brand: Type.String(),
    last4: Type.String(),
    exp_month: Type.Integer(),
    exp_year: Type.Integer(),
  }),
});
/**
 * `last4` is text so that leading zeros survive: "0042" would become 42 as a number.
 */
export type CardToken = Static<typeof CardToken>;
/** The card provider's refusal (HTTP 402). */
export const CardError = Type.Object({
  error: Type.Object({ type: Type.String(), code: Type.String(), param: Type.String(), message: Type.String() }),
});
/**
 * The shape differs from Refusal: `error` is an object here and there is no `msg`, so code that
 * tests `msg` cannot recognise it.
 */
export type CardError = Static<typeof CardError>;

/** What the sandbox checkout sheet records when it succeeds. */
export const CheckoutPaymentBody = Type.Object({
  amount: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
  /** The provider's order the server created for this sheet (`razorpayOrder`). */
  order_id: Type.String({ minLength: 1, maxLength: 60 }),
});
/**
 * The lower bound is exclusive and the upper one inclusive: 0 is refused, 0.01 and 1000000 pass.
 */
export type CheckoutPaymentBody = Static<typeof CheckoutPaymentBody>;
/**
 * The literal `msg` tells the branches apart, so `id` and `amount` can be read only after it is
 * found to be "done".
 */
export const CheckoutPaymentAnswer = Type.Union([
  Type.Object({ msg: Done, id: Type.String(), amount: Type.Number() }),
  Type.Object({ msg: Type.Literal('error'), error: Type.String() }),
]);
export type CheckoutPaymentAnswer = Static<typeof CheckoutPaymentAnswer>;

/** The sandbox checkout sheet's options, as the app's stand-in passes them (the amount in the smallest unit). */
export const SandboxSheetQuery = Type.Object({
  key: Type.Optional(Type.String({ maxLength: 200 })),
  amount: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  currency: Type.Optional(Type.String({ maxLength: 10 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  prefill_name: Type.Optional(Type.String({ maxLength: 200 })),
  prefill_email: Type.Optional(Type.String({ maxLength: 254 })),
  prefill_contact: Type.Optional(Type.String({ maxLength: 40 })),
  order_id: Type.Optional(Type.String({ maxLength: 60 })),
});
/**
 * `amount` is digits in text form and needs converting before arithmetic. "25050" matches, while
 * "250.50", "-1" and an empty text do not; nine digits cap it at 999999999.
 */
export type SandboxSheetQuery = Static<typeof SandboxSheetQuery>;
