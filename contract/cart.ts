/** Carts: lines, offers and the server's figures. Every amount is computed by the server from ids. */
import { Type, type Static } from 'typebox';
import { Id, OptionalId, PositionQuery } from './common.js';

// ---- records ----

export const CartLineAddon = Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.Number() });
export type CartLineAddon = Static<typeof CartLineAddon>;

/** One line of a cart; the store menu reads only `item_id` and `qty`. */
export const CartLine = Type.Object({
  id: Type.String(),
  item_id: Type.Integer(),
  store_id: Type.Integer(),
  item: Type.String(),
  img: Type.String(),
  /** Unit price: the size's price with the add-ons. */
  price: Type.Number(),
  qty: Type.Integer(),
  /** The size's name; empty for a single-price item. */
  qtyName: Type.String(),
  /** The size, 1 to 3. */
  qtype: Type.Integer(),
  addon: Type.Array(CartLineAddon),
});
export type CartLine = Static<typeof CartLine>;

export const AppliedOffer = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  /** The discount, or the cashback when the discount is 0. */
  amount: Type.Number(),
});
export type AppliedOffer = Static<typeof AppliedOffer>;

export const CartStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  whatsapp: Type.String(),
  /** 0: the customer is offered a copy of a new order by WhatsApp. */
  whatsapp_new_order: Type.Integer(),
});
export type CartStore = Static<typeof CartStore>;

/** The server's view of one cart. */
export const CartRecord = Type.Object({
  cart_no: Type.Integer(),
  data: Type.Array(CartLine),
  count: Type.Integer(),
  currency: Type.String(),
  item_total: Type.Number(),
  discount: Type.Number(),
  cashback: Type.Number(),
  hasOffer: Type.Union([AppliedOffer, Type.Null()]),
  tax_name: Type.String(),
  tax_value: Type.Number(),
  d_charges: Type.Number(),
  /** Payable for delivery, delivery charge included. */
  total: Type.Number(),
  /** False while the store is closed. */
  open: Type.Boolean(),
  /** False when an item can no longer be supplied in the quantity asked. */
  stock: Type.Boolean(),
  /**
   * False when the cart was asked for at a position the store does not deliver to, so checkout can refuse
   * the address when it is chosen instead of when the order is sent; absent otherwise.
   */
  serves: Type.Optional(Type.Boolean()),
  store: CartStore,
});
export type CartRecord = Static<typeof CartRecord>;

export const OfferRecord = Type.Object({ id: Type.Integer(), code: Type.String(), desc: Type.String() });
export type OfferRecord = Static<typeof OfferRecord>;

// ---- operations ----

export const CartCountQuery = Type.Object({ lid: Type.Optional(OptionalId), cart_no: Type.Optional(OptionalId) });
export type CartCountQuery = Static<typeof CartCountQuery>;
export const CartCountAnswer = Type.Object({ data: Type.Integer(), cart: Type.Array(CartLine) });
export type CartCountAnswer = Static<typeof CartCountAnswer>;

export const AddToCartQuery = Type.Object({ lang_id: Type.Optional(OptionalId) });
export type AddToCartQuery = Static<typeof AddToCartQuery>;
export const AddToCartBody = Type.Object({
  cart_no: Id,
  /** The item. */
  id: Id,
  /** What the app showed; the server prices the line itself. */
  price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()])),
  /** The size: 0 (none chosen) or 1 to 3. */
  qtype: Type.Optional(
    Type.Union([Type.String({ pattern: '^[0-3]$' }), Type.Integer({ minimum: 0, maximum: 3 }), Type.Null()]),
  ),
  type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])),
  /** Chosen add-on ids. */
  addon: Type.Optional(Type.Array(Id, { maxItems: 40 })),
});
export type AddToCartBody = Static<typeof AddToCartBody>;
export const AddToCartAnswer = Type.Object({
  data: Type.Object({
    /** True when nothing was added (out of stock, or not a valid choice). */
    error: Type.Boolean(),
    count: Type.Integer(),
    cart: Type.Array(CartLine),
  }),
});
export type AddToCartAnswer = Static<typeof AddToCartAnswer>;

export const UpdateCartParams = Type.Object({
  /** A line id (from the cart) or an item id (from the store menu). */
  id: Type.String({ pattern: '^[0-9a-f]{1,32}$' }),
  /** 0 one fewer, 1 one more. */
  type: Type.String({ pattern: '^[01]$' }),
});
export type UpdateCartParams = Static<typeof UpdateCartParams>;
/** From the store menu with `cart_no`; from the cart with the position. */
export const UpdateCartQuery = Type.Object({
  cart_no: Type.Optional(OptionalId),
  lid: Type.Optional(OptionalId),
  ...PositionQuery,
});
export type UpdateCartQuery = Static<typeof UpdateCartQuery>;
export const UpdateCartMenuAnswer = Type.Object({ data: Type.Array(CartLine), count: Type.Integer() });
export type UpdateCartMenuAnswer = Static<typeof UpdateCartMenuAnswer>;
export const CartAnswer = Type.Object({ data: CartRecord });
export type CartAnswer = Static<typeof CartAnswer>;
export const UpdateCartAnswer = Type.Union([UpdateCartMenuAnswer, CartAnswer]);
export type UpdateCartAnswer = Static<typeof UpdateCartAnswer>;

export const CartNoParams = Type.Object({ cart_no: OptionalId });
export type CartNoParams = Static<typeof CartNoParams>;
export const CartQuery = Type.Object({ lid: Type.Optional(OptionalId), ...PositionQuery });
export type CartQuery = Static<typeof CartQuery>;
/** getCart answers a `CartAnswer`. */

export const GetOfferQuery = Type.Object({ lid: Type.Optional(OptionalId) });
export type GetOfferQuery = Static<typeof GetOfferQuery>;
export const GetOfferAnswer = Type.Object({ data: Type.Array(OfferRecord) });
export type GetOfferAnswer = Static<typeof GetOfferAnswer>;

export const OfferParams = Type.Object({ id: Id, cart_no: OptionalId });
export type OfferParams = Static<typeof OfferParams>;
/** `msg` is "done", or the text telling why the offer does not apply. */
export const OfferAnswer = Type.Object({ msg: Type.String(), data: CartRecord });
export type OfferAnswer = Static<typeof OfferAnswer>;
