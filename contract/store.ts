/**
 * The store side: a store's staff sign in with their own kind of session and move their store's orders,
 * switch items sold out and pause the store. Every route is scoped to the staff's own store: another
 * store's order is answered as one that does not exist.
 *
 * Routes (a staff session's `Authorization: Bearer <token>` on all but the login):
 *   POST /api/store/login            StaffLoginBody → StaffLoginAnswer
 *   POST /api/store/logout           → DoneAnswer
 *   GET  /api/store/me               → StaffMeAnswer
 *   GET  /api/store/orders?view=     → StoreOrdersAnswer (newest first)
 *   POST /api/store/orders/:id/accept     AcceptBody → StoreOrderAnswer
 *   POST /api/store/orders/:id/reject     RejectBody → StoreOrderAnswer
 *   POST /api/store/orders/:id/ready      → StoreOrderAnswer
 *   POST /api/store/orders/:id/rider      RiderBody → StoreOrderAnswer
 *   POST /api/store/orders/:id/delivered  → StoreOrderAnswer
 *   GET  /api/store/items            → StoreItemsAnswer
 *   POST /api/store/items/:id/sold-out    SoldOutBody → StoreItemAnswer
 *   POST /api/store/status           StoreStatusBody → StoreStatusAnswer
 *   GET  /api/store/events           text/event-stream of StoreEvent
 * Event streams are read with fetch (not EventSource), so the session token travels in the header and
 * never in an address that logs keep.
 */
import { Type, type Static } from 'typebox';
import { Done, Id, Refusal } from './common.js';
import { OrderLine } from './orders.js';

// ---- records ----

export const StaffRole = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);
export type StaffRole = Static<typeof StaffRole>;

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: StaffRole,
  store_id: Type.Integer(),
  store_name: Type.String(),
});
export type StaffRecord = Static<typeof StaffRecord>;

/** How the store takes orders now: open, paused until `paused_until` (ms), or closed until reopened. */
export const StoreMode = Type.Union([Type.Literal('open'), Type.Literal('paused'), Type.Literal('closed')]);
export type StoreMode = Static<typeof StoreMode>;

export const StoreStatus = Type.Object({
  mode: StoreMode,
  /** Set while paused: when orders are taken again (ms since the epoch). */
  paused_until: Type.Union([Type.Integer(), Type.Null()]),
  /** Whether the store's own opening hours have it open now. */
  within_hours: Type.Boolean(),
});
export type StoreStatus = Static<typeof StoreStatus>;

/**
 * Where an order stands for the store. `new`: placed, waiting to be accepted; `preparing`: accepted;
 * `ready`: prepared, waiting for its rider or its customer; `on_the_way`: with a rider; `delivered`:
 * delivered or collected; `rejected`: refused by the store (or not answered in time); `cancelled`: cancelled
 * by the customer.
 */
export const StoreOrderStage = Type.Union([
  Type.Literal('new'),
  Type.Literal('preparing'),
  Type.Literal('ready'),
  Type.Literal('on_the_way'),
  Type.Literal('delivered'),
  Type.Literal('rejected'),
  Type.Literal('cancelled'),
]);
export type StoreOrderStage = Static<typeof StoreOrderStage>;

export const StoreOrderRecord = Type.Object({
  id: Type.Integer(),
  stage: StoreOrderStage,
  /** The customer's state code as the customer's app reads it (0–5). */
  st: Type.Integer(),
  created_at: Type.Integer(),
  /** The customer's first name only. */
  customer: Type.String(),
  /** 1 delivery, 2 pick-up. */
  otype: Type.Integer(),
  /** Delivery address text; empty for pick-up. */
  address: Type.String(),
  /** "Later" orders: the day and time asked for; empty for "now". */
  order_date: Type.String(),
  order_time: Type.String(),
  comment: Type.String(),
  items: Type.Array(OrderLine),
  currency: Type.String(),
  total: Type.Number(),
  /** What the customer pays on delivery or collection (cash); 0 when paid online or by the wallet. */
  cash_due: Type.Number(),
  /** Whether the payment was taken online (or by the wallet) already. */
  paid: Type.Boolean(),
  /** Minutes of preparation the store said at accepting; null before. */
  prep_minutes: Type.Union([Type.Integer(), Type.Null()]),
  /** When the customer is told to expect it (ms); null before accepting. */
  eta: Type.Union([Type.Integer(), Type.Null()]),
  /** Set once rejected: the reason the customer reads. */
  reason: Type.String(),
  rider_name: Type.String(),
  rider_phone: Type.String(),
  /** When a new order is rejected for want of an answer (ms); null once answered. */
  answer_by: Type.Union([Type.Integer(), Type.Null()]),
});
export type StoreOrderRecord = Static<typeof StoreOrderRecord>;

export const StoreItemRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  sold_out: Type.Boolean(),
});
export type StoreItemRecord = Static<typeof StoreItemRecord>;

// ---- operations ----

export const StaffLoginBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type StaffLoginBody = Static<typeof StaffLoginBody>;
export const StaffLoginAnswer = Type.Union([
  Type.Object({ msg: Done, data: Type.Object({ token: Type.String(), staff: StaffRecord }) }),
  Refusal,
]);
export type StaffLoginAnswer = Static<typeof StaffLoginAnswer>;

export const StaffMeAnswer = Type.Object({ msg: Done, data: Type.Object({ staff: StaffRecord, status: StoreStatus }) });
export type StaffMeAnswer = Static<typeof StaffMeAnswer>;

export const StoreOrdersQuery = Type.Object({
  /** `active` (the default: new, preparing, ready, on the way) or `done` (the day's finished ones). */
  view: Type.Optional(Type.Union([Type.Literal('active'), Type.Literal('done')])),
});
export type StoreOrdersQuery = Static<typeof StoreOrdersQuery>;
export const StoreOrdersAnswer = Type.Object({ msg: Done, data: Type.Array(StoreOrderRecord) });
export type StoreOrdersAnswer = Static<typeof StoreOrdersAnswer>;

export const StoreOrderParams = Type.Object({ id: Id });
export type StoreOrderParams = Static<typeof StoreOrderParams>;

/** The preparation times the console offers, in minutes. */
export const PREP_MINUTES = [10, 15, 20, 30, 45, 60] as const;

export const AcceptBody = Type.Object({ prep_minutes: Type.Integer({ minimum: 5, maximum: 120 }) });
export type AcceptBody = Static<typeof AcceptBody>;
export const RejectBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) });
export type RejectBody = Static<typeof RejectBody>;
export const RiderBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 80 }),
  phone: Type.String({ minLength: 3, maxLength: 30, pattern: '^[+0-9 ()-]{3,30}$' }),
});
export type RiderBody = Static<typeof RiderBody>;

/** Every order step answers the order as it now stands, or a refusal (a step its state does not allow). */
export const StoreOrderAnswer = Type.Union([Type.Object({ msg: Done, data: StoreOrderRecord }), Refusal]);
export type StoreOrderAnswer = Static<typeof StoreOrderAnswer>;

export const StoreItemsAnswer = Type.Object({ msg: Done, data: Type.Array(StoreItemRecord) });
export type StoreItemsAnswer = Static<typeof StoreItemsAnswer>;
export const StoreItemParams = Type.Object({ id: Id });
export type StoreItemParams = Static<typeof StoreItemParams>;
export const SoldOutBody = Type.Object({ sold_out: Type.Boolean() });
export type SoldOutBody = Static<typeof SoldOutBody>;
export const StoreItemAnswer = Type.Union([Type.Object({ msg: Done, data: StoreItemRecord }), Refusal]);
export type StoreItemAnswer = Static<typeof StoreItemAnswer>;

export const StoreStatusBody = Type.Union([
  Type.Object({ mode: Type.Literal('open') }),
  Type.Object({ mode: Type.Literal('paused'), minutes: Type.Integer({ minimum: 15, maximum: 60 }) }),
  Type.Object({ mode: Type.Literal('closed') }),
]);
export type StoreStatusBody = Static<typeof StoreStatusBody>;
export const StoreStatusAnswer = Type.Object({ msg: Done, data: StoreStatus });
export type StoreStatusAnswer = Static<typeof StoreStatusAnswer>;

/**
 * The events of `GET /api/store/events` (the store's console) and `GET /api/orders/<id>/events` (the
 * customer's order screen), as server-sent events: `event: <kind>`, `id: <event id>`, `data: <JSON>`.
 * A reconnect sends `Last-Event-ID` and receives what it missed.
 */
export const StoreEvent = Type.Object({
  kind: Type.Union([Type.Literal('order'), Type.Literal('item'), Type.Literal('status')]),
  order: Type.Optional(StoreOrderRecord),
  item: Type.Optional(StoreItemRecord),
  status: Type.Optional(StoreStatus),
});
export type StoreEvent = Static<typeof StoreEvent>;

/** What the customer's order screen hears: its order's new state code, and the ETA once accepted. */
export const OrderEvent = Type.Object({
  id: Type.Integer(),
  st: Type.Integer(),
  eta: Type.Union([Type.Integer(), Type.Null()]),
  reason: Type.String(),
});
export type OrderEvent = Static<typeof OrderEvent>;
