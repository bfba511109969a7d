/*
 * Tests the store's side of an order through the HTTP API: the steps staff may take, what each one
 * does to the customer's view, wallet, stock and payment, and which sessions may see what. Most
 * tests start from one kitchen with a customer and a staff member signed in, act as one of them
 * and check the effect as the other. Time moves only through the test clock, which drives the ETA,
 * the answer timer, pauses and the simulator. The tables of stages serve both to bring an order to
 * a stage and to say what each step should do there.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sqlOf } from './helper.js';
import {
  DEMO,
  ITEM_ID,
  STORE_ID,
  appWithClock,
  cashOrder,
  fillCart,
  fixtureStore,
  login,
  openCheckout,
  placeOrder,
  placedOrder,
  stockOf,
  walletCents,
  type Session,
} from './orders-helpers.js';
import {
  OTHER_ITEM_ID,
  OTHER_STORE_ID,
  STEP_BODIES,
  otherStore,
  staffSession,
  storeStep,
  type StaffSession,
} from './store-helpers.js';
import { rejectUnanswered } from '../src/routes/store/answer-timer.js';
import { CONSOLE_IN_USE_MS, simulatorTick } from '../src/simulator.js';

/**
 * `stock` is the dish's starting count, and null means it is not counted. The stock figures
 * asserted below count down from the default of 100.
 */
async function kitchen(stock: number | null = 100) {
  const { app, clock } = await appWithClock();
  await fixtureStore(app, stock);
  const s = await login(app);
  const staff = await staffSession(app);
  return { app, clock, s, staff };
}

/**
 * `lid` picks the language of the texts: the assertions below expect English for 1 and Arabic for
 * 2.
 */
const detail = async (app: FastifyInstance, s: Session, orderId: number, lid = 1) =>
  (await app.inject({ url: `/api/orderDetail?order_id=${orderId}&lid=${lid}`, headers: s.headers })).json().data;

/** How each stage is reached from a new order, through the store's own steps (or the customer's cancel). */
const TO_STAGE: Record<string, string[]> = {
  new: [],
  preparing: ['accept'],
  ready: ['accept', 'ready'],
  on_the_way: ['accept', 'rider'],
  delivered: ['accept', 'rider', 'delivered'],
  rejected: ['reject'],
  cancelled: [],
};

/** A pick-up order has no rider: it is collected once prepared. */
const TO_PICK_UP_STAGE: Record<string, string[]> = {
  ...TO_STAGE,
  on_the_way: [],
  delivered: ['accept', 'delivered'],
};

/**
 * Brings a new order to `stage` using requests alone, so the order under test is in a state the
 * API can really produce. A pick-up order is placed with `otype` 2 and no address, and then
 * follows its own path.
 */
async function orderAt(app: FastifyInstance, s: Session, staff: StaffSession, stage: string, otype = 1) {
  const cartNo = await fillCart(app, 1);
  await openCheckout(app, s, cartNo);
  const res = await placeOrder(app, s, await cashOrder(app, s, cartNo, otype === 2 ? { otype: 2, address: null } : {}));
  const id = res.json().data.data.id as number;
  for (const step of (otype === 1 ? TO_STAGE : TO_PICK_UP_STAGE)[stage]) {
    const r = await storeStep(app, staff, id, step, STEP_BODIES[step]);
    // Checked at each step: a refusal on the way would otherwise leave the order at an earlier
    // stage and blame the step under test.
    expect(r.body.msg, `${step} on the way to ${stage}`).toBe('done');
  }
  // Cancelling is the customer's act, so it goes through their route with their headers.
  // `TO_STAGE` has no steps for it.
  if (stage === 'cancelled') await app.inject({ url: `/api/cancelOrder?id=${id}`, headers: s.headers });
  return id;
}

const STAGES = Object.keys(TO_STAGE);
/**
 * `on_the_way` must be left out for pick-up: its path is empty, so `orderAt` would return an order
 * that is still new.
 */
const PICK_UP_STAGES = STAGES.filter((stage) => stage !== 'on_the_way');

// The stage each step leaves an order of each stage in; "refused" when the step is not allowed there.
const DELIVERY: Record<string, Record<string, string>> = {
  accept: { new: 'preparing', preparing: 'preparing' },
  reject: { new: 'rejected', preparing: 'rejected', rejected: 'rejected' },
  ready: { preparing: 'ready', ready: 'ready' },
  rider: { preparing: 'on_the_way', ready: 'on_the_way', on_the_way: 'on_the_way' },
  delivered: { on_the_way: 'delivered', delivered: 'delivered' },
};
/**
 * `accept`, `reject` and `ready` are shared with delivery. The empty `rider` row makes that step
 * refused from each stage, and `delivered` follows straight from `preparing` or `ready`.
 */
const PICK_UP: Record<string, Record<string, string>> = {
  ...DELIVERY,
  rider: {},
  delivered: { preparing: 'delivered', ready: 'delivered', delivered: 'delivered' },
};

// Each case seats an order at every stage first: many requests, slow on a busy machine.
describe('store order steps', { timeout: 30_000 }, () => {
  describe.each([
    ['delivery', 1, DELIVERY, STAGES],
    ['pick-up', 2, PICK_UP, PICK_UP_STAGES],
  ] as const)('%s', (_kind, otype, table, stages) => {
    it.each(Object.keys(table))('%s from every stage', async (step) => {
      const { app, s, staff } = await kitchen();
      // Each stage gets an order of its own, because the step under test may change the order it
      // meets.
      const orders = Object.fromEntries(
        await Promise.all(stages.map(async (stage) => [stage, await orderAt(app, s, staff, stage, otype)] as const)),
      );
      const outcome: Record<string, string> = {};
      for (const stage of stages) {
        const r = await storeStep(app, staff, orders[stage], step, STEP_BODIES[step]);
        expect(r.status).toBe(200);
        // A refused step also answers 200, so the outcome is read from `msg`.
        outcome[stage] = r.body.msg === 'done' ? r.body.data.stage : 'refused';
        if (r.body.msg !== 'done') expect(r.body.error).toMatch(/cannot be|no rider/);
      }
      // A stage absent from the step's row is expected to refuse. For a delivery, `accept` lists
      // `new` and `preparing`, so the other five stages must come out as `refused`. Comparing the
      // whole map at once shows each wrong stage in a single failure.
      expect(outcome).toEqual(Object.fromEntries(stages.map((stage) => [stage, table[step][stage] ?? 'refused'])));
    });
  });

  it('accepting sets the preparation time and the ETA the customer sees; asked again it changes nothing', async () => {
    const { app, clock, s, staff } = await kitchen();
    const id = await placedOrder(app, s);
    const first = await storeStep(app, staff, id, 'accept', { prep_minutes: 20 });
    // The ETA is the moment of accepting plus the preparation time: 20 minutes add 1,200,000 ms to
    // the clock.
    expect(first.body.data).toMatchObject({ stage: 'preparing', st: 1, prep_minutes: 20, eta: clock.t + 20 * 60_000 });
    clock.advance(60_000);
    // A minute later and with 45 minutes, so a second accept that took effect would change both
    // the preparation time and the ETA.
    const again = await storeStep(app, staff, id, 'accept', { prep_minutes: 45 });
    expect(again.body.data).toEqual(first.body.data);
    expect(await detail(app, s, id)).toMatchObject({
      st: 1,
      status: 'Confirmed',
      eta: first.body.data.eta,
      reason: '',
    });
  });

  it('a rider and the delivery reach the customer’s record, with the cashback', async () => {
    const { app, s, staff } = await kitchen();
    const id = await placedOrder(app, s);
    // The cashback is set by hand, so that delivery has a known amount to credit.
    await sqlOf(app).run('UPDATE orders SET cashback_cents = 150 WHERE id = ?', id);
    // Read after the order is placed, so that the difference at the end holds only what the later
    // steps did.
    const before = await walletCents(app, s.user.id);
    await storeStep(app, staff, id, 'accept', { prep_minutes: 10 });
    await storeStep(app, staff, id, 'rider', { name: 'Rita Rider', phone: '+351 910 000 123' });
    expect(await detail(app, s, id)).toMatchObject({
      st: 4,
      status: 'On the way',
      dboy: 'Rita Rider',
      dboy_phone: '+351 910 000 123',
    });
    await storeStep(app, staff, id, 'delivered');
    expect(await detail(app, s, id)).toMatchObject({ st: 5, status: 'Delivered' });
    expect(await walletCents(app, s.user.id)).toBe(before + 150);
  });

  it('rejecting gives back the wallet share and the stock, and tells the customer why and what of the money', async () => {
    const { app, s, staff } = await kitchen();
    const cartNo = await fillCart(app, 2);
    await openCheckout(app, s, cartNo);
    const wallet = await walletCents(app, s.user.id);
    // `ecash` is in whole units and the wallet in cents, so 5 takes 500. The two dishes in the
    // cart take the stock from 100 to 98.
    const placed = await placeOrder(app, s, await cashOrder(app, s, cartNo, { ecash: 5 }));
    const id = placed.json().data.data.id;
    expect(await stockOf(app)).toBe(98);
    expect(await walletCents(app, s.user.id)).toBe(wallet - 500);

    // The spaces round the reason are trimmed before staff or customer see it.
    const r = await storeStep(app, staff, id, 'reject', { reason: '  Out of dough  ' });
    expect(r.body.data).toMatchObject({ stage: 'rejected', st: 2, reason: 'Out of dough' });
    expect(await stockOf(app)).toBe(100);
    expect(await walletCents(app, s.user.id)).toBe(wallet);
    expect(await detail(app, s, id)).toMatchObject({
      st: 2,
      status: 'Cancelled',
      reason: 'Out of dough. Your payment was not taken.',
    });
    // The store's words stay as typed in either language; only the sentence about the money is
    // translated.
    expect((await detail(app, s, id, 2)).reason).toBe('Out of dough. لم يتم أخذ دفعتك.');
    // Asked again it gives nothing back twice.
    await storeStep(app, staff, id, 'reject', { reason: 'Again' });
    expect(await walletCents(app, s.user.id)).toBe(wallet);
    expect(await stockOf(app)).toBe(100);
  });

  it('rejecting an order paid by card gives the payment back through its provider', async () => {
    const { app, s, staff } = await kitchen();
    const cartNo = await fillCart(app, 1);
    await openCheckout(app, s, cartNo);
    // The card goes through three stages, each needing the one before: a token from the dev card
    // route, a payment made with that token, and an order that names the payment's id.
    const token = (
      await app.inject({
        method: 'POST',
        url: '/api/dev/card/v1/tokens',
        payload: { card: { number: '4242424242424242', exp_month: 4, exp_year: 32, cvc: '123' } },
      })
    ).json().id;
    const paid = (
      await app.inject({
        url: `/api/makeStripePayment?token=${token}&amount=12&user_id=${s.user.id}&store_id=${STORE_ID}&lid=1`,
        headers: s.headers,
      })
    ).json();
    const placed = await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 2, payment_id: paid.id }));
    const id = placed.json().data.data.id;
    const r = await storeStep(app, staff, id, 'reject', { reason: 'Closing early' });
    // A card order counts as paid with nothing left to collect, unlike the cash order in the queue
    // test below, whose `cash_due` is its whole total.
    expect(r.body.data).toMatchObject({ stage: 'rejected', paid: true, cash_due: 0 });
    // The charge is found through the order's own `charge_id`, so the check also fails if the
    // order is not linked to its payment.
    const charge = await sqlOf(app).get<{ state: string; order_id: number | null }>(
      'SELECT state, order_id FROM charges WHERE id = (SELECT charge_id FROM orders WHERE id = ?)',
      id,
    );
    expect(charge?.state).toBe('refunded');
    // For a card the customer is told the money will be returned; for the cash order above, that
    // it was not taken.
    expect((await detail(app, s, id)).reason).toBe('Closing early. Your payment will be returned.');
  });

  it('lists the queue newest first with what the counter needs, and the day’s finished orders apart', async () => {
    const { app, s, staff } = await kitchen();
    const first = await placedOrder(app, s);
    const second = await placedOrder(app, s, 2);
    // Finishing one of the two orders leaves one in each list, so a list that ignored the stage
    // would show both.
    await storeStep(app, staff, first, 'reject', { reason: 'No rider today' });
    const active = (await app.inject({ url: '/api/store/orders', headers: staff.headers })).json().data;
    expect(active.map((o: { id: number }) => o.id)).toEqual([second]);
    // The counter sees only the first word of the customer's name.
    expect(active[0]).toMatchObject({
      customer: DEMO.name.split(' ')[0],
      otype: 1,
      total: 22,
      cash_due: 22,
      paid: false,
      items: [{ item_id: ITEM_ID, qty: 2 }],
      answer_by: expect.any(Number),
    });
    const done = (await app.inject({ url: '/api/store/orders?view=done', headers: staff.headers })).json().data;
    expect(done.map((o: { id: number; stage: string }) => [o.id, o.stage])).toEqual([[first, 'rejected']]);
  });
});

describe('store scoping and sessions', () => {
  it('staff of one store neither see nor move another store’s orders and items', async () => {
    const { app, s, staff } = await kitchen();
    await otherStore(app);
    const theirs = await staffSession(app, OTHER_STORE_ID);
    // The cart is filled through the repository with the other store's dish, which makes the order
    // placed from it belong to that store.
    const cartNo = 1_600_000_001;
    await app.repos.carts.add(cartNo, OTHER_ITEM_ID, 0, []);
    await openCheckout(app, s, cartNo);
    const placed = await placeOrder(app, s, await cashOrder(app, s, cartNo));
    const id = placed.json().data.data.id;

    // The same order is missing from one list and present in the other, so the empty list is due
    // to scoping and not to a failed order.
    expect((await app.inject({ url: '/api/store/orders', headers: staff.headers })).json().data).toEqual([]);
    expect((await app.inject({ url: '/api/store/orders', headers: theirs.headers })).json().data).toHaveLength(1);
    for (const step of Object.keys(STEP_BODIES)) {
      // The answer says only that the order was not found, so staff do not learn that another
      // store has it.
      expect(await storeStep(app, staff, id, step, STEP_BODIES[step])).toEqual({
        status: 404,
        body: { msg: 'error', error: 'Order not found' },
      });
    }
    const item = await app.inject({
      method: 'POST',
      url: `/api/store/items/${OTHER_ITEM_ID}/sold-out`,
      headers: staff.headers,
      payload: { sold_out: true },
    });
    expect(item.statusCode).toBe(404);
    expect(item.json()).toEqual({ msg: 'error', error: 'Item not found' });
    const items = (await app.inject({ url: '/api/store/items', headers: staff.headers })).json().data;
    expect(items.map((i: { id: number }) => i.id)).toEqual([ITEM_ID]);
    // The refused steps, `reject` among them, left the order as it was: a rejected order could not
    // be accepted here.
    expect((await storeStep(app, theirs, id, 'accept', { prep_minutes: 15 })).body.msg).toBe('done');
  });

  it('refuses a customer token on store routes, a staff token on customer routes, and no token at all', async () => {
    const { app, s, staff } = await kitchen();
    const id = await placedOrder(app, s);
    // Both tokens belong to live sessions, so the 401 comes from using the wrong kind of token on
    // a route. The event routes must refuse in the same way, before a stream begins.
    for (const [url, headers] of [
      ['/api/store/orders', s.headers],
      ['/api/store/orders', {}],
      ['/api/store/me', s.headers],
      [`/api/my?id=${s.user.id}`, staff.headers],
      [`/api/orderDetail?order_id=${id}`, staff.headers],
      [`/api/orders/${id}/events`, staff.headers],
      ['/api/store/events', s.headers],
    ] as const) {
      const res = await app.inject({ url, headers });
      expect(res.statusCode, url).toBe(401);
    }
    // The steps are POST routes, so they are checked apart, with the customer's session passed in
    // the shape of a staff session.
    expect(
      (await storeStep(app, { token: s.token, headers: s.headers }, id, 'accept', STEP_BODIES.accept)).status,
    ).toBe(401);
  });

  it('signs staff in under the customers’ limits, and signing out ends only that session', async () => {
    const { app, staff } = await kitchen();
    const email = `kitchen${STORE_ID}@test.platter.test`;
    const wrong = await app.inject({ method: 'POST', url: '/api/store/login', payload: { email, password: 'nope' } });
    expect(wrong.json()).toEqual({ msg: 'error', error: expect.any(String) });
    // A second session for the same account. It also shows that one wrong password does not shut
    // the account out, and that the address matches in any letter case.
    const other = (
      await app.inject({
        method: 'POST',
        url: '/api/store/login',
        payload: { email: email.toUpperCase(), password: 'kitchen1234' },
      })
    ).json().data;
    expect(other.staff).toMatchObject({ email, role: 'owner', store_id: STORE_ID, store_name: 'Test Kitchen' });
    expect((await app.inject({ method: 'POST', url: '/api/store/logout', headers: staff.headers })).json()).toEqual({
      msg: 'done',
    });
    // The first session is refused after its logout, while the second, on the same account, still
    // works below.
    expect((await app.inject({ url: '/api/store/me', headers: staff.headers })).statusCode).toBe(401);
    const me = await app.inject({ url: '/api/store/me', headers: { authorization: `Bearer ${other.token}` } });
    expect(me.json().data.status).toEqual({ mode: 'open', paused_until: null, within_hours: true });
    // Failures count as the customers' do: the account locks after enough of them.
    let last = 0;
    // Stops at the first 429, so the test does not depend on the exact limit; 30 tries keep it
    // from running on if there were none.
    for (let i = 0; i < 30 && last !== 429; i++)
      last = (await app.inject({ method: 'POST', url: '/api/store/login', payload: { email, password: `x${i}` } }))
        .statusCode;
    expect(last).toBe(429);
  });

  it('demo mode has an owner for each demo store, signing in with the demo password', async () => {
    // The seeded owners take their password from this setting, so the test can sign in as them.
    const { app } = await appWithClock({ demoStaffPassword: 'demo-store-pw' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'forno@store.platter.test', password: 'demo-store-pw' },
    });
    expect(res.json().data.staff).toMatchObject({ store_name: 'Forno do Rossio', role: 'owner' });
    const belem = await app.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'belem@store.platter.test', password: 'demo-store-pw' },
    });
    expect(belem.json().data.staff.store_name).toBe('Belém Waffles & Pancakes');
  });
});

describe('the answer timer', () => {
  it('rejects a new order the store has not answered in time, returning its money, and leaves answered ones', async () => {
    const { app, clock, s, staff } = await kitchen();
    const wallet = await walletCents(app, s.user.id);
    const cartNo = await fillCart(app, 1);
    await openCheckout(app, s, cartNo);
    // Part of this order is paid from the wallet, so that a rejection has something to give back.
    const waiting = (await placeOrder(app, s, await cashOrder(app, s, cartNo, { ecash: 2 }))).json().data.data.id;
    const answered = await placedOrder(app, s);
    await storeStep(app, staff, answered, 'accept', { prep_minutes: 30 });

    // The default wait is eight minutes, or 480 seconds. At 479 nothing is rejected, and at 481
    // the one unanswered order is.
    clock.advance(8 * 60_000 - 1_000);
    expect(await rejectUnanswered(app)).toBe(0);
    clock.advance(2_000);
    expect(await rejectUnanswered(app)).toBe(1);
    expect(await detail(app, s, waiting)).toMatchObject({
      st: 2,
      reason: 'The store did not answer. Your payment was not taken.',
    });
    expect((await detail(app, s, waiting, 2)).reason).toBe('لم يرد المتجر. لم يتم أخذ دفعتك.');
    expect(await walletCents(app, s.user.id)).toBe(wallet);
    // Each order took one dish, 100 down to 98, and the rejected one gave its dish back.
    expect(await stockOf(app)).toBe(99);
    expect((await detail(app, s, answered)).st).toBe(1);
    // A second pass finds nothing, so money and stock are not returned twice.
    expect(await rejectUnanswered(app)).toBe(0);
  });

  it('waits as long as the setting says', async () => {
    const { app, clock } = await appWithClock({ storeAnswerMinutes: 2 });
    await fixtureStore(app);
    const s = await login(app);
    await placedOrder(app, s);
    // Exactly two minutes, with no second to spare: an order whose time is just up already counts
    // as unanswered.
    clock.advance(2 * 60_000);
    expect(await rejectUnanswered(app)).toBe(1);
  });
});

describe('sold out and paused', () => {
  const soldOut = (app: FastifyInstance, staff: StaffSession, value: boolean) =>
    app.inject({
      method: 'POST',
      url: `/api/store/items/${ITEM_ID}/sold-out`,
      headers: staff.headers,
      payload: { sold_out: value },
    });
  // The menu shows stock as true or false, whereas `stockOf` gives the count itself, or null.
  const menuStock = async (app: FastifyInstance) =>
    (await app.inject({ url: `/api/item?store_id=${STORE_ID}` }))
      .json()
      .data.item.find((i: { id: number }) => i.id === ITEM_ID).stock;

  it('a sold-out item shows so in the menu and is refused by the cart and the order, until it is back', async () => {
    // With an uncounted stock, the sold-out mark is the one thing that can make the dish
    // unavailable.
    const { app, s, staff } = await kitchen(null);
    // Filled before the dish is marked, because a sold-out dish cannot be added. That lets the
    // order itself be tested as well as the cart.
    const cartNo = await fillCart(app, 1);
    await openCheckout(app, s, cartNo);
    expect(await menuStock(app)).toBe(true);

    expect((await soldOut(app, staff, true)).json()).toEqual({
      msg: 'done',
      data: { id: ITEM_ID, name: 'Test Dish', category: 'Mains', sold_out: true },
    });
    expect(await menuStock(app)).toBe(false);
    const add = await app.inject({
      method: 'POST',
      url: '/api/addToCart',
      payload: { cart_no: 1_700_000_001, id: ITEM_ID },
    });
    // The cart route reports this inside `data`, not through `msg` as the order route does.
    expect(add.json().data.error).toBe(true);
    const refused = await placeOrder(app, s, await cashOrder(app, s, cartNo));
    expect(refused.json()).toEqual({ msg: 'error', error: 'An item in your cart is out of stock' });

    expect((await soldOut(app, staff, false)).json().data.sold_out).toBe(false);
    // Lifting the mark gives back the uncounted stock and does not turn it into a number.
    expect(await stockOf(app)).toBe(null);
    expect(await menuStock(app)).toBe(true);
    // The cart that was refused above now goes through, so the refusal left it usable.
    expect((await placeOrder(app, s, await cashOrder(app, s, cartNo))).json().msg).toBe('done');
  });

  it('a paused store refuses orders and reads as closed until the pause runs out; closed stays closed', async () => {
    const { app, clock, s, staff } = await kitchen();
    const cartNo = await fillCart(app, 1);
    await openCheckout(app, s, cartNo);
    const status = (payload: object) =>
      app.inject({ method: 'POST', url: '/api/store/status', headers: staff.headers, payload }).then((r) => r.json());
    const storeOpen = async () =>
      (await app.inject({ url: `/api/item?store_id=${STORE_ID}` })).json().data.store.open as boolean;

    expect((await status({ mode: 'paused', minutes: 15 })).data).toEqual({
      mode: 'paused',
      paused_until: clock.t + 15 * 60_000,
      within_hours: true,
    });
    // Built once and sent again later, so the store's status is what decides between refusal and
    // success.
    const body = await cashOrder(app, s, cartNo);
    for (const url of ['/api/order', '/api/checkOrder']) {
      const res = await app.inject({ method: 'POST', url, headers: s.headers, payload: body });
      expect(res.json(), url).toEqual({ msg: 'error', error: 'The store is closed now' });
    }
    expect(await storeOpen()).toBe(false);
    expect((await status({ mode: 'paused', minutes: 10 })).msg).toBe('error');

    // Sixteen minutes outlast the pause of fifteen, and the store reads as open again without
    // anyone reopening it.
    clock.advance(16 * 60_000);
    expect(await storeOpen()).toBe(true);
    const me = (await app.inject({ url: '/api/store/me', headers: staff.headers })).json().data;
    expect(me.status.mode).toBe('open');

    await status({ mode: 'closed' });
    // `closed` has no end time: a whole day later orders are still refused, until staff set
    // `open`.
    clock.advance(24 * 60 * 60_000);
    expect((await placeOrder(app, s, body)).json().error).toBe('The store is closed now');
    await status({ mode: 'open' });
    expect((await placeOrder(app, s, body)).json().msg).toBe('done');
  });
});

describe('the demo simulator beside the console', () => {
  it('leaves the orders of a store whose console is in use to it, and moves them again once it is left', async () => {
    const { app, clock, s, staff } = await kitchen();
    const id = await placedOrder(app, s);
    // This request by staff is what marks the console as in use, from the current clock time on.
    await app.inject({ url: '/api/store/orders', headers: staff.headers });
    // Longer than the 20 seconds after which the simulator's own tests find an order due, so the 0
    // below is owed to the console and not to the order's age.
    clock.advance(25_000);
    expect(await simulatorTick(app)).toBe(0);
    expect((await detail(app, s, id)).st).toBe(0);
    // The last staff request now lies 25 seconds more than the limit back, so the tick takes the
    // order up again and counts one move.
    clock.advance(CONSOLE_IN_USE_MS);
    expect(await simulatorTick(app)).toBe(1);
    expect((await detail(app, s, id)).st).toBe(1);
  });
});
