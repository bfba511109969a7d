/**
 * Pieces every area of the API shares. Query and path values always arrive as text; bodies carry JSON
 * numbers or texts, so an id may travel either way (a cart number drawn just now is a number, the same
 * number read back from the device's storage is text).
 */
import { Type, type Static } from 'typebox';

/** The largest row id (SQLite keeps ours in 32 bits). */
export const ID_MAX = 2147483647;

const ID_DIGITS = '[0-9]{1,10}';

/**
 * The one id schema: a row id as a number, or as its digits, and the texts a caller may send instead.
 * One JSON type list, not a union: with type coercion on, a text is then never coerced (so "1e9" or
 * "0x10" meets the digits pattern and fails) and a boolean turns into text and is refused, never into
 * the id 1. A refusal names the one pattern.
 */
const idSchema = <T extends string | number>(alternatives: string[], description: string) =>
  Type.Unsafe<T>({
    type: ['string', 'integer'],
    pattern: `^(${[...alternatives, ID_DIGITS].join('|')})$`,
    minimum: 1,
    maximum: ID_MAX,
    description,
  });

export const Id = idSchema<string | number>([], 'a row id: a number, or its digits as text');
export type Id = Static<typeof Id>;

/** An id the app may not have yet: it then sends the text "null" (or nothing, or an empty text). */
export const OptionalId = idSchema<'' | 'null' | Id>(['', 'null'], 'a row id, or "null" / empty when the app has none');
export type OptionalId = Static<typeof OptionalId>;

/** A coordinate in a query: decimal text, or "null" / empty before the app knows a position. */
export const Coordinate = Type.String({ pattern: '^(|null|-?[0-9]{1,3}([.][0-9]{1,20})?)$' });

/** A query's position pair. */
export const PositionQuery = { lat: Type.Optional(Coordinate), lng: Type.Optional(Coordinate) };

/** The app's cart number: 1 to 2000000000, drawn on the device. */
export const CART_NO_MAX = 2000000000;

export const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type LatLng = Static<typeof LatLng>;

/** Success inside the JSON. */
export const Done = Type.Literal('done');

/** The answer to a request the server refuses: `{ msg: "error", error }` (HTTP 200 for a refusal, 4xx otherwise). */
export const Refusal = Type.Object({ msg: Type.Literal('error'), error: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** `{ msg: "done" }` and nothing more. */
export const DoneAnswer = Type.Object({ msg: Done });
export type DoneAnswer = Static<typeof DoneAnswer>;

/** The interface texts of one language by text key. */
export const TextPack = Type.Record(Type.String(), Type.String());
export type TextPack = Static<typeof TextPack>;

/** A picture or page served by the server (the answer is not JSON). */
export const Svg = Type.String({ description: 'an SVG picture' });
export const HtmlPage = Type.String({ description: 'an HTML page' });

/** The server's settings (`setting` of getLang and item, `data.setting` of homepage). */
export const SettingRecord = Type.Object({
  id: Type.Integer(),
  currency: Type.String(),
  currency_code: Type.String(),
  /** 0: cash on delivery is offered. */
  cod: Type.Integer(),
  stripe_key: Type.String(),
  razor_key: Type.String(),
  paypal_id: Type.String(),
  paystack_id: Type.String(),
  fw_key: Type.String(),
  fw_ci: Type.String(),
  fw_mac: Type.String(),
  push_app_id: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  whatsapp: Type.String(),
  /** 0 or 3: the login identifier is the e-mail address; 1 or 2: the phone number. */
  verify_type: Type.Integer(),
  term: Type.String(),
});
export type SettingRecord = Static<typeof SettingRecord>;

/** The signed-in customer. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  country: Type.String(),
  /** The wallet balance in currency units. */
  wallet: Type.Number(),
  rcode: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/**
 * A text member the app may send as JSON null. One JSON type list, not a union: with type coercion on,
 * a union's first branch would turn null into "" (or "" into null) before the other branch is tried.
 */
export const NullableText = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** A whole number the app may send as JSON null. */
export const NullableInteger = (minimum: number, maximum: number) =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum });

/** An amount (currency units) the app may send as JSON null. */
export const NullableAmount = (maximum: number) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: 0, maximum });

/** The user a request names. A signed-out app still sends the text "null": that request then has no session (401). */
export const UserId = idSchema<'null' | Id>(['null'], 'the signed-in user\'s id, or "null"');
export type UserId = Static<typeof UserId>;

/** A cart number in a JSON body (the order's). */
export const CartNumber = Type.Integer({ minimum: 1, maximum: CART_NO_MAX });
