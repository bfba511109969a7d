/** Placing, following, cancelling and rating orders. */
import { Type, type Static } from 'typebox';
import {
  CartNumber,
  Done,
  Id,
  NullableAmount,
  NullableInteger,
  NullableText,
  OptionalId,
  Refusal,
  UserId,
} from './common.js';

// ---- records ----

export const OrderLineAddon = Type.Object({ addon: Type.String(), price: Type.Number() });
export type OrderLineAddon = Static<typeof OrderLineAddon>;

export const OrderLine = Type.Object({
  /** The item ordered, so the order can go in the cart again. */
  item_id: Type.Integer(),
  /** The size's name, shown before the item's. */
  type: Type.String(),
  item: Type.String(),
  qty: Type.Integer(),
  /** Unit price of the size; the add-ons carry their own. */
  price: Type.Number(),
  addon: Type.Array(OrderLineAddon),
});
export type OrderLine = Static<typeof OrderLine>;

/** An order's charges. */
export const OrderCharges = Type.Object({
  item_total: Type.Number(),
  discount: Type.Number(),
  d_charges: Type.Number(),
  tax_name: Type.String(),
  tax_value: Type.Number(),
  tip: Type.Number(),
  ecash: Type.Number(),
  /** The total payable. */
  total: Type.Number(),
});
export type OrderCharges = Static<typeof OrderCharges>;

/** Status code `st`: 0 placed, 1 confirmed, 2 cancelled, 3 delivery person assigned, 4 on the way, 5 delivered. */
const runningMembers = {
  id: Type.Integer(),
  store: Type.String(),
  currency: Type.String(),
  total: Type.Number(),
  date: Type.String(),
  /** The status in words, in the language asked for. */
  status: Type.String(),
  st: Type.Integer(),
};
export const RunningOrderRecord = Type.Object(runningMembers);
export type RunningOrderRecord = Static<typeof RunningOrderRecord>;

const historyMembers = {
  ...runningMembers,
  /** The store ordered from, so the order can go in the cart again. */
  store_id: Type.Integer(),
  /** 0: not rated yet. */
  hasRating: Type.Integer(),
  items: Type.Array(OrderLine),
  user: OrderCharges,
  /** 1 cash, 2 card, 3 Razorpay, 4 PayPal, 5 Paystack, 6 Flutterwave; 0 when the wallet paid it all. */
  payment: Type.Integer(),
  /** 1 delivery, 2 pick-up. */
  otype: Type.Integer(),
};
export const HistoryOrderRecord = Type.Object(historyMembers);
export type HistoryOrderRecord = Static<typeof HistoryOrderRecord>;

export const OrderRoute = Type.Object({
  /** The store's position. */
  slat: Type.Number(),
  slng: Type.Number(),
  /** The delivery position (the store's for pick-up). */
  lat: Type.Number(),
  lng: Type.Number(),
  address: Type.String(),
  order_date: Type.String(),
  order_time: Type.String(),
});
export type OrderRoute = Static<typeof OrderRoute>;

export const OrderDetailRecord = Type.Object({
  ...historyMembers,
  dboy: Type.String(),
  dboy_phone: Type.String(),
  /** 1: a WhatsApp chat with the store is offered. */
  chat: Type.Integer(),
  wno: Type.String(),
  /** Where the order is now (the driver's position once it is on its way). */
  lat: Type.Number(),
  lng: Type.Number(),
  order: OrderRoute,
  /**
   * Once the store rejected the order (or did not answer in time): its reason, and what happens to the
   * customer's money, in the order's language; '' otherwise.
   */
  reason: Type.String(),
  /** When the store expects the order ready (ms), once it accepted it; null before. */
  eta: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});
export type OrderDetailRecord = Static<typeof OrderDetailRecord>;

/** Any view of an order. */
export type OrderRecord = RunningOrderRecord | HistoryOrderRecord | OrderDetailRecord;

// ---- operations ----

export const OrderQuery = Type.Object({
  lat: Type.Optional(Type.String({ maxLength: 40 })),
  lng: Type.Optional(Type.String({ maxLength: 40 })),
  lid: Type.Optional(OptionalId),
});
export type OrderQuery = Static<typeof OrderQuery>;
export const OrderBody = Type.Object({
  /** Absent or null when the wallet pays the whole order. */
  payment: Type.Optional(NullableInteger(1, 6)),
  cart_no: CartNumber,
  payment_id: Type.Optional(NullableText(100)),
  otype: Type.Integer({ enum: [1, 2] }),
  /** 1 today, 2 later (then `order_date` and `order_time`). */
  odate: Type.Integer({ enum: [1, 2] }),
  order_date: Type.Optional(NullableText(20)),
  order_time: Type.Optional(NullableText(20)),
  user_id: UserId,
  /** The saved address (delivery only). */
  address: Type.Optional(Type.Union([Type.Null(), Id])),
  ecash: Type.Optional(NullableAmount(1_000_000)),
  comment: Type.Optional(NullableText(1000)),
  tip: Type.Optional(NullableAmount(1_000_000)),
});
export type OrderBody = Static<typeof OrderBody>;
export const OrderAnswer = Type.Union([
  Type.Object({ msg: Done, data: Type.Object({ data: OrderDetailRecord }) }),
  Refusal,
]);
export type OrderAnswer = Static<typeof OrderAnswer>;

/**
 * `checkOrder` takes the order's body before any money moves and answers whether `order` would take it
 * (its refusal, in the same words), and what is still to pay online.
 */
export const CheckOrderAnswer = Type.Union([Type.Object({ msg: Done, amount: Type.Number() }), Refusal]);
export type CheckOrderAnswer = Static<typeof CheckOrderAnswer>;

export const OrdersQuery = Type.Object({ id: UserId, lid: Type.Optional(OptionalId) });
export type OrdersQuery = Static<typeof OrdersQuery>;
export const RunningOrderAnswer = Type.Object({ data: Type.Array(RunningOrderRecord) });
export type RunningOrderAnswer = Static<typeof RunningOrderAnswer>;
export const MyOrdersAnswer = Type.Object({ data: Type.Array(HistoryOrderRecord) });
export type MyOrdersAnswer = Static<typeof MyOrdersAnswer>;

export const CancelOrderQuery = Type.Object({ id: Id, lid: Type.Optional(OptionalId) });
export type CancelOrderQuery = Static<typeof CancelOrderQuery>;
/** The whole order list comes back either way, so the screen shows each order's present state. */
export const CancelOrderAnswer = Type.Object({
  msg: Type.Union([Done, Type.Literal('error')]),
  error: Type.Optional(Type.String()),
  data: Type.Array(HistoryOrderRecord),
});
export type CancelOrderAnswer = Static<typeof CancelOrderAnswer>;

export const OrderDetailQuery = Type.Object({ order_id: Id, lid: Type.Optional(OptionalId) });
export type OrderDetailQuery = Static<typeof OrderDetailQuery>;
export const OrderDetailAnswer = Type.Object({ data: OrderDetailRecord });
export type OrderDetailAnswer = Static<typeof OrderDetailAnswer>;

export const RatingBody = Type.Object({
  comment: Type.Optional(NullableText(1000)),
  user_id: UserId,
  star: Type.Integer({ minimum: 1, maximum: 5 }),
  oid: Id,
});
export type RatingBody = Static<typeof RatingBody>;
export const RatingAnswer = Type.Union([Type.Object({ msg: Done, data: Type.Boolean() }), Refusal]);
export type RatingAnswer = Static<typeof RatingAnswer>;
