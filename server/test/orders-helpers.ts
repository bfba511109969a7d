/*
 * Sets up what the order and operations tests share: an app with a clock moved by hand and
 * predictable random values, a signed-in customer, a store with one dish, and the road from cart
 * to order. `fixtureStore` has to run before a cart is filled, because the cart refers to its
 * item, and the session from `login` is handed to the checkout and order helpers. Set-up steps
 * that check their result throw, so a broken fixture shows up there and not as a puzzling failure
 * later.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, sqlOf } from './helper.js';
import type { BuildOptions } from '../src/app.js';
import { DEMO_CUSTOMERS } from '../src/db/seed/accounts.js';

/** A clock the test moves by hand. */
export function testClock(start = Date.UTC(2030, 4, 15, 11, 0, 0)) {
  // `now` reads `clock.t` at each call, so an app that was given the function once still sees
  // later changes. Months count from 0, so the default start is 15 May 2030, 11:00 UTC.
  const clock = { t: start, now: () => clock.t, advance: (ms: number) => (clock.t += ms) };
  return clock;
}

export async function appWithClock(opts: Partial<BuildOptions> = {}) {
  const clock = testClock();
  // Counts the `randomHex` calls of one app: `randomHex(2)` gives `0001`, then `0002`.
  let n = 0;
  let seed = 12345;
  // Deterministic, yet distinct, tokens, ids and codes.
  const randomHex = (bytes: number) => (++n).toString(16).padStart(bytes * 2, '0');
  // Both ends are included. The first step makes the seed 12345 × 48271 = 595905495, so
  // `randomInt(0, 9)` answers 5. The product stays below 2^53, so no digits are lost.
  const randomInt = (min: number, max: number) => min + ((seed = (seed * 48271) % 2147483647) % (max - min + 1));
  // `opts` comes last and can replace any of these; a test that passes its own `now` is no longer
  // driven by the returned clock.
  const app = await buildApp({ now: clock.now, randomHex, randomInt, ...opts });
  return { app, clock };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export const [DEMO, SECOND] = DEMO_CUSTOMERS;

export async function login(app: FastifyInstance, who: { email: string; password: string } = DEMO) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: who.email, password: who.password },
  });
  const body = res.json();
  // Looks at `msg`, since the API can answer a refusal with status 200.
  if (body.msg !== 'done') throw new Error(`login failed: ${res.body}`);
  return {
    token: body.token as string,
    user: body.user as { id: number; wallet: number },
    headers: bearer(body.token),
  };
}

export type Session = Awaited<ReturnType<typeof login>>;

export const STORE_ID = 9001;
export const ITEM_ID = 9101;
export const PRICE_CENTS = 1000;

/**
 * A store that is always open, delivers within 50 km for a flat 2.00 and charges no tax, with one item of
 * 10.00 whose stock is counted; its position is the demo centre.
 */
export async function fixtureStore(app: FastifyInstance, stock: number | null = 100): Promise<void> {
  // One pair for each day of the week, where equal times stand for a whole day.
  const always = JSON.stringify(Array(7).fill(['00:00', '00:00']));
  await sqlOf(app).run(
    `INSERT INTO stores (id, name, img, address, phone, whatsapp, lat, lng, radius_km, hours, open_time, close_time,
       per_person_cents, dtime, cates, tax_name, tax_bp)
     VALUES (?, 'Test Kitchen', '', 'Rua Teste 1', '+351 210 000 000', '351910000999', 38.7139, -9.1394, 50, ?, '10:00', '22:00',
       1000, '20 min', 'Tests', 'VAT', 0)`,
    STORE_ID,
    always,
  );
  // The band reaches 100 km, past the store's radius of 50, so every address the store delivers to
  // has a charge.
  await sqlOf(app).run('INSERT INTO delivery_bands (store_id, up_to_km, charge_cents) VALUES (?, 100, 200)', STORE_ID);
  await sqlOf(app).run("INSERT INTO menu_categories (id, store_id, name, sort) VALUES (9201, ?, 'Mains', 1)", STORE_ID);
  await sqlOf(app).run(
    `INSERT INTO items (id, store_id, cate_id, name, s_cents, food_type, stock, sort)
     VALUES (?, ?, 9201, 'Test Dish', ?, 1, ?, 1)`,
    ITEM_ID,
    STORE_ID,
    PRICE_CENTS,
    stock,
  );
}

/**
 * Shared by all tests that load this module, so carts made by default never get the same number.
 */
let nextCart = 1_500_000_000;
/** A new cart holding `qty` of the fixture item. */
export async function fillCart(app: FastifyInstance, qty = 1, cartNo = nextCart++): Promise<number> {
  // One call adds one piece, so a quantity of 3 goes through the cart's own rules three times.
  for (let i = 0; i < qty; i++) {
    if (!(await app.repos.carts.add(cartNo, ITEM_ID, 0, []))) throw new Error('could not fill the cart');
  }
  return cartNo;
}

export async function addressOf(app: FastifyInstance, s: Session): Promise<number> {
  // Ordering by id makes the choice of address the same on every run.
  return (await sqlOf(app).value(
    'SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1',
    s.user.id,
  )) as number;
}

/** Checkout's `userInfo`, which also tells the server which cart the customer is paying for. */
export async function openCheckout(app: FastifyInstance, s: Session, cartNo: number) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/userInfo?id=${s.user.id}&store_id=${STORE_ID}&cart_no=${cartNo}`,
    headers: s.headers,
  });
  return res.json();
}

/** A cash order body for delivery today to the customer's first address: 10.00 + 2.00 delivery. */
export async function cashOrder(app: FastifyInstance, s: Session, cartNo: number, extra: Record<string, unknown> = {}) {
  // `extra` comes last, so a test can change any field, such as `payment: 4` with a `payment_id`.
  return {
    payment: 1,
    cart_no: cartNo,
    otype: 1,
    odate: 1,
    user_id: s.user.id,
    address: await addressOf(app, s),
    ecash: 0,
    comment: null,
    tip: 0,
    ...extra,
  };
}

export async function placeOrder(app: FastifyInstance, s: Session, body: Record<string, unknown>) {
  // The answer is returned unchecked, so tests can look at refused orders too.
  return app.inject({ method: 'POST', url: '/api/order?lat=38.71&lng=-9.13', headers: s.headers, payload: body });
}

/** Places a cash order and answers its id. */
export async function placedOrder(app: FastifyInstance, s: Session, qty = 1): Promise<number> {
  const cartNo = await fillCart(app, qty);
  const res = await placeOrder(app, s, await cashOrder(app, s, cartNo));
  if (res.statusCode !== 200) throw new Error(`order failed: ${res.body}`);
  return res.json().data.data.id;
}

export async function advance(app: FastifyInstance, orderId: number, steps = 1) {
  // Steps go one after another, as each starts from the state the last one left. The endpoint
  // exists only in demo mode.
  for (let i = 0; i < steps; i++) await app.inject({ method: 'POST', url: `/api/dev/orders/${orderId}/advance` });
}

export const walletCents = async (app: FastifyInstance, userId: number) =>
  (await sqlOf(app).value('SELECT wallet_cents FROM users WHERE id = ?', userId)) as number;
export const stockOf = async (app: FastifyInstance) =>
  (await sqlOf(app).value('SELECT stock FROM items WHERE id = ?', ITEM_ID)) as number | null;

/** A signed-in customer at checkout with one fixture item in the cart: 10.00 + 2.00 delivery. */
export async function atCheckout() {
  const { app } = await appWithClock();
  await fixtureStore(app);
  const s = await login(app);
  const cartNo = await fillCart(app, 1);
  await openCheckout(app, s, cartNo);
  return { app, s, cartNo };
}
