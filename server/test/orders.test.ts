/*
 * Runs the ordering API end to end: tests fill a cart, send the order over HTTP, then compare the
 * answer with what the database holds. Each test calls setup for its own app, store and logged-in
 * session, and its exact sums rest on the starting figures: a wallet of 2500 cents, a stock of
 * 100, a dish at 10 and delivery at 2. Requests carry money in whole currency units, while the
 * wallet is stored in cents, so 5 in a body is 500 in the table. Orders move on through advance,
 * which takes a number of steps and not a state number.
 */
import { describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import type { FastifyInstance } from 'fastify';
import {
  ITEM_ID,
  STORE_ID,
  addressOf,
  advance,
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

/**
 * The store goes in before the login, and both share one app. Calling this inside each test rather
 * than once for the file keeps one test's orders from shifting the wallet and stock figures
 * another test counts on.
 */
async function setup() {
  const { app, clock } = await appWithClock();
  await fixtureStore(app);
  const s = await login(app);
  return { app, clock, s };
}

/**
 * A mutation may edit the request body in place, change rows in the database, or both. The result
 * is unknown because it is ignored; the caller only awaits it, so plain and async functions both
 * fit.
 */
type Mutation = (app: FastifyInstance, s: Session, body: Record<string, unknown>) => unknown;

describe('placing an order', () => {
  // Hands back the promise of the statement, so a table row that returns this call is awaited
  // before the order is sent.
  const sql = (app: FastifyInstance, text: string, ...args: unknown[]) => sqlOf(app).run(text, ...args);

  // Each row holds a case name, the one change that spoils a valid order, the expected status and
  // the expected message. A null message means that only the status is compared. Business refusals
  // answer 200 with an error text, while a malformed value such as otype 3 answers 400.
  it.each<[string, Mutation, number, string | null]>([
    ['an empty cart', (_app, _s, b) => void (b.cart_no = 123), 200, 'Your cart is empty'],
    [
      'a closed store',
      (app) => sql(app, 'UPDATE stores SET closed = 1 WHERE id = ?', STORE_ID),
      200,
      'The store is closed now',
    ],
    [
      'an item out of stock',
      (app) => sql(app, 'UPDATE items SET stock = 0 WHERE id = ?', ITEM_ID),
      200,
      'An item in your cart is out of stock',
    ],
    ['delivery without an address', (_app, _s, b) => void delete b.address, 200, 'Please choose a delivery address'],
    [
      'another customer’s address',
      async (app, _s, b) => {
        // Picks a stored address belonging to a different user, so the 401 is about ownership and
        // not about an id that was made up.
        b.address = await sqlOf(app).value('SELECT id FROM addresses WHERE user_id != ? LIMIT 1', b.user_id);
      },
      401,
      null,
    ],
    [
      'an address outside the delivery area',
      (app, _s, b) => sql(app, 'UPDATE addresses SET lat = 41.15, lng = -8.61 WHERE id = ?', b.address),
      200,
      'This address is outside the store’s delivery area',
    ],
    [
      'a later date not offered',
      (_app, _s, b) => Object.assign(b, { odate: 2, order_date: '2020-01-01', order_time: '12:00' }),
      200,
      'Please choose a date offered',
    ],
    ['a tip not offered', (_app, _s, b) => void (b.tip = 0.7), 200, 'Please choose a tip offered'],
    [
      'a tip on a pick-up order',
      (_app, _s, b) => Object.assign(b, { otype: 2, address: null, tip: 2 }),
      200,
      'A pick-up order takes no tip: it goes to the rider',
    ],
    [
      'more wallet than the balance',
      async (app, s, b) => {
        // The balance drops to 500 cents, which is 5.00, so asking for 6 exceeds it. Six is still
        // well below the order's 22, which keeps the "more than the order" refusal out of this
        // case.
        await sql(app, 'UPDATE users SET wallet_cents = 500 WHERE id = ?', s.user.id);
        b.ecash = 6;
      },
      200,
      'Your wallet balance is lower than the amount to take from it',
    ],
    [
      'more wallet than the order',
      (_app, _s, b) => void (b.ecash = 23),
      200,
      'The wallet amount is more than the order',
    ],
    ['a wallet amount finer than a cent', (_app, _s, b) => void (b.ecash = 0.001), 400, null],
    [
      'no payment method while something is owed',
      (_app, _s, b) => void delete b.payment,
      200,
      'Please choose a payment method',
    ],
    [
      'cash when the settings do not offer it',
      (app) => sql(app, 'UPDATE settings SET cod = 1'),
      200,
      'This payment method is not available',
    ],
    [
      'a method the server does not take',
      async (app, _s, b) => {
        await sql(app, "UPDATE settings SET paypal_id = ''");
        b.payment = 4;
      },
      200,
      'This payment method is not available',
    ],
    ['a card order without a payment', (_app, _s, b) => void (b.payment = 2), 200, 'The payment is missing'],
    [
      'a card order with an unknown payment',
      (_app, _s, b) => Object.assign(b, { payment: 2, payment_id: 'ch_made_up' }),
      200,
      'This payment is not known',
    ],
    ['an unknown order type', (_app, _s, b) => void (b.otype = 3), 400, null],
  ])('refuses %s and changes nothing', async (_case, mutate, status, error) => {
    // The body starts out as a valid cash order for two dishes, 2 × 10 + 2 delivery = 22. That is
    // why a wallet share of 23 is too much for the order although the balance of 25.00 would cover
    // it.
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 2);
    const body = await cashOrder(app, s, cartNo);
    // Must finish before the request goes out, since several mutations write to the database.
    await mutate(app, s, body);
    // The baseline is read after the mutation, because some cases set the wallet or the stock
    // themselves. Read earlier, the out-of-stock case would compare 100 with 0 and fail for the
    // wrong reason.
    const wallet = await walletCents(app, s.user.id);
    const stock = await stockOf(app);
    const res = await placeOrder(app, s, body);
    expect(res.statusCode).toBe(status);
    // An exact comparison: the refusal may carry nothing besides msg and error.
    if (error) expect(res.json()).toEqual({ msg: 'error', error });
    // Counts the whole table, which works because setup leaves it without orders.
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM orders')).toBe(0);
    expect(await walletCents(app, s.user.id)).toBe(wallet);
    expect(await stockOf(app)).toBe(stock);
  });

  it('prices the order itself, takes the wallet share and stock, and empties the cart', async () => {
    const { app, s } = await setup();
    // Two dishes make 20; delivery adds 2 and the tip 2, so the total is 24. The wallet share of 5
    // pays part of that sum and does not lower the total.
    const cartNo = await fillCart(app, 2);
    // Whatever position the query names, delivery is priced for the chosen address.
    const res = await app.inject({
      method: 'POST',
      url: '/api/order?lat=0&lng=0',
      headers: s.headers,
      payload: await cashOrder(app, s, cartNo, { ecash: 5, tip: 2, comment: 'No onions' }),
    });
    expect(res.statusCode).toBe(200);
    const order = res.json().data.data;
    // toMatchObject ignores the order of keys, so the position of id needs its own check.
    expect(Object.keys(order)[0]).toBe('id');
    expect(order).toMatchObject({ st: 0, total: 24, payment: 1, user: { d_charges: 2, tip: 2, ecash: 5, total: 24 } });
    expect(await walletCents(app, s.user.id)).toBe(2500 - 500);
    // Stock falls by the quantity and not by the number of cart lines: 100 - 2 = 98.
    expect(await stockOf(app)).toBe(98);
    const cart = await app.inject({
      method: 'GET',
      url: `/api/getCart/${cartNo}?lid=1&lat=38.7&lng=-9.1`,
      headers: s.headers,
    });
    expect(cart.json().data.data).toEqual([]);
    // A second tap on "book" finds the cart empty.
    expect((await placeOrder(app, s, await cashOrder(app, s, cartNo))).json().error).toBe('Your cart is empty');
  });

  // One dish at 10 without delivery comes to 10, which the wallet share covers in full. Nothing is
  // left to pay, so the body names no payment method and the order records payment 0.
  it('takes pick-up without the delivery charge, the wallet alone, and a later date and time it offered', async () => {
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 1);
    // The date and time have to come from the checkout answer, since a date that was not offered
    // is refused.
    const { dates, times } = await openCheckout(app, s, cartNo);
    // The cart number, order type and date choice are sent as strings here, while other cases send
    // numbers; the server has to take both.
    const res = await placeOrder(app, s, {
      cart_no: String(cartNo),
      otype: '2',
      odate: '2',
      order_date: dates[2],
      order_time: times[0],
      user_id: s.user.id,
      ecash: 10,
      comment: null,
      tip: null,
    });
    expect(res.json().data.data).toMatchObject({
      total: 10,
      payment: 0,
      user: { d_charges: 0, ecash: 10 },
      order: { order_date: dates[2] },
    });
    // 2500 - 1000 cents for the wallet share of 10.
    expect(await walletCents(app, s.user.id)).toBe(1500);
  });

  it('makes exactly one order when 30 requests for one cart arrive at once', async () => {
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 1);
    const body = await cashOrder(app, s, cartNo, { ecash: 1 });
    // All 30 requests are started before any answer is awaited, so they compete for the same cart.
    // Sending them one after another would only show that an emptied cart is refused.
    const answers = await Promise.all(Array.from({ length: 30 }, () => placeOrder(app, s, body)));
    // A placed order is recognised by the id in its answer, a refusal by msg. Checking both
    // counts, 1 and 29, leaves no request with some third outcome.
    expect(answers.filter((r) => r.json().data?.data?.id)).toHaveLength(1);
    expect(answers.filter((r) => r.json().msg === 'error')).toHaveLength(29);
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM orders')).toBe(1);
    // One share of 1.00 was taken, 2500 - 100, and one dish left the stock. A losing request that
    // had taken either without giving it back would show up here.
    expect(await walletCents(app, s.user.id)).toBe(2400);
    expect(await stockOf(app)).toBe(99);
  });

  it('never takes the wallet below zero, however many carts are ordered at once', async () => {
    const { app, s } = await setup();
    // The ten carts and bodies are prepared first, so the orders below overlap. Each order costs
    // 10 + 2 = 12 and asks the wallet for all of it.
    const bodies = await Promise.all(
      Array.from({ length: 10 }, async () => cashOrder(app, s, await fillCart(app, 1), { ecash: 12 })),
    );
    // With the wallet paying everything, no payment method is needed, hence null.
    const answers = await Promise.all(bodies.map((b) => placeOrder(app, s, { ...b, payment: null })));
    // The wallet's 2500 cents pay for two orders of 1200 and leave 100, so the other eight must be
    // refused even though the balance was sufficient when they were sent.
    expect(answers.filter((r) => r.json().data?.data?.id)).toHaveLength(2);
    expect(await walletCents(app, s.user.id)).toBe(100);
  });
});

describe('checkout’s userInfo', () => {
  it('answers the addresses, payment pages, dates, times, tips, years, stock and the store’s payment terms', async () => {
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 2);
    const info = await openCheckout(app, s, cartNo);
    // The wallet is answered in currency units, 25 for the 2500 cents stored.
    expect(info).toMatchObject({
      data: { id: s.user.id, wallet: 25 },
      address: [
        expect.objectContaining({ id: expect.any(Number), address: expect.any(String), lat: expect.any(Number) }),
      ],
      api: 'http://localhost:80/api',
      tip: [1, 2, 3, 5],
      stock: true,
      store: { delivery_by: 0, cod: 1, stripe_key: '', razor_key: '' },
    });
    expect(info.dates).toHaveLength(7);
    // Fixed dates can be expected because the app runs on the test's clock and not on the real
    // date.
    expect(info.dates[0]).toBe('2030-05-16');
    expect(info.times[0]).toBe('10:00');
    expect(info.times.at(-1)).toBe('21:30');
    expect(info.year.slice(0, 2)).toEqual(['2030', '2031']);
    // The cart holds two dishes, so a stock of 1 is too little and the flag turns false. It
    // compares the stock with the quantity and does not merely look for an empty shelf.
    await sqlOf(app).run('UPDATE items SET stock = 1 WHERE id = ?', ITEM_ID);
    expect((await openCheckout(app, s, cartNo)).stock).toBe(false);
  });

  it('takes a store id the app could not fill ("null") from the cart it names', async () => {
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 1);
    // The query carries the text "null", not a missing value, so the server has to recognise the
    // word and find the store through cart_no.
    const res = await app.inject({
      method: 'GET',
      url: `/api/userInfo?id=${s.user.id}&store_id=null&cart_no=${cartNo}`,
      headers: s.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ stock: true, store: { id: STORE_ID }, address: expect.any(Array) });
  });
});

describe('following orders', () => {
  it('lists running orders and the history with lines, add-ons and charges', async () => {
    const { app, s } = await setup();
    const id = await placedOrder(app, s, 3);
    const running = (
      await app.inject({ method: 'GET', url: `/api/runningOrder?id=${s.user.id}`, headers: s.headers })
    ).json();
    // Three dishes at 10 plus 2 for delivery give 32.
    expect(running.data).toEqual([
      expect.objectContaining({ id, store: 'Test Kitchen', currency: '€', total: 32, status: 'Placed' }),
    ]);
    const my = (
      await app.inject({ method: 'GET', url: `/api/my?id=${s.user.id}&lid=null`, headers: s.headers })
    ).json();
    expect(my.data[0]).toMatchObject({
      id,
      store_id: STORE_ID, // with the item ids, what lets the app put the order in the cart again
      st: 0,
      hasRating: 0,
      items: [{ item_id: ITEM_ID, type: '', item: 'Test Dish', qty: 3, price: 10, addon: [] }],
      user: { d_charges: 2, tax_name: 'VAT', tax_value: 0, total: 32 },
    });
    // Four steps take the order to delivered, after which it drops out of the running list.
    await advance(app, id, 4);
    expect(
      (await app.inject({ method: 'GET', url: `/api/runningOrder?id=${s.user.id}`, headers: s.headers })).json().data,
    ).toEqual([]);
  });

  it('answers the detail with the status in the order’s language and the positions', async () => {
    const { app, s } = await setup();
    const id = await placedOrder(app, s);
    const ar = await sqlOf(app).value("SELECT id FROM languages WHERE code = 'ar'");
    // Two steps lead to state 3, not 2: the order goes from 0 to 1 to 3, because 2 stands for
    // cancelled.
    await advance(app, id, 2);
    const detail = (
      await app.inject({ method: 'GET', url: `/api/orderDetail?lid=${ar}&order_id=${id}`, headers: s.headers })
    ).json().data;
    // The customer's position is read from the stored address and must appear as lat and lng
    // inside order, next to the store's slat and slng. The outer lat and lng equal the store's
    // position at this stage.
    const address = (await sqlOf(app).get('SELECT lat, lng FROM addresses WHERE id = ?', await addressOf(app, s))) as {
      lat: number;
      lng: number;
    };
    expect(detail).toMatchObject({
      id,
      st: 3,
      status: 'تم تعيين مندوب التوصيل',
      store: 'Test Kitchen',
      currency: '€',
      total: 12,
      payment: 1,
      chat: 1,
      wno: '351910000999',
      lat: 38.7139,
      lng: -9.1394,
      order: { slat: 38.7139, slng: -9.1394, ...address },
    });
    expect(detail.dboy).not.toBe('');
    expect(detail.dboy_phone).not.toBe('');
  });

  it('words the running orders’ status in the language the cart was filled in', async () => {
    const { app, s } = await setup();
    const ar = await sqlOf(app).value("SELECT id FROM languages WHERE code = 'ar'");
    // The cart is filled by a direct request instead of fillCart, because lang_id has to be sent
    // with the item for the cart to remember the language.
    const cartNo = 1_900_000_001;
    const add = await app.inject({
      method: 'POST',
      url: `/api/addToCart?lang_id=${ar}`,
      payload: { cart_no: String(cartNo), id: ITEM_ID, price: 10, qtype: 0, type: 0, addon: [] },
    });
    // Checked at once, since a failed add would otherwise surface later as an empty cart.
    expect(add.json().data.error).toBe(false);
    // The app's order request names no language; the running orders request neither.
    expect((await placeOrder(app, s, await cashOrder(app, s, cartNo))).json().msg).toBe('done');
    const running = (
      await app.inject({ method: 'GET', url: `/api/runningOrder?id=${s.user.id}`, headers: s.headers })
    ).json();
    expect(running.data[0].status).toBe('تم استلام الطلب');
  });

  it('cancels in states 0, 1 and 3 only, giving back the wallet share and the stock', async () => {
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 2);
    const id = (await placeOrder(app, s, await cashOrder(app, s, cartNo, { ecash: 5 }))).json().data.data.id;
    // Brings the order to state 3, the last one in which it can still be cancelled.
    await advance(app, id, 2);
    const res = await app.inject({ method: 'GET', url: `/api/cancelOrder?id=${id}&lid=1`, headers: s.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json().data[0]).toMatchObject({ id, st: 2, status: 'Cancelled' });
    // The share of 5.00 is back, 2000 + 500 = 2500, and so are the two dishes, 98 + 2 = 100.
    expect(await walletCents(app, s.user.id)).toBe(2500);
    expect(await stockOf(app)).toBe(100);
    // A repeated cancellation must be refused, or the wallet would be credited twice and reach
    // 3000.
    const again = await app.inject({ method: 'GET', url: `/api/cancelOrder?id=${id}&lid=1`, headers: s.headers });
    expect(again.json()).toMatchObject({ msg: 'error' });
    expect(await walletCents(app, s.user.id)).toBe(2500);

    const onTheWay = await placedOrder(app, s);
    // One step further than before: state 4, on its way, is past the point of cancelling.
    await advance(app, onTheWay, 3);
    const late = await app.inject({ method: 'GET', url: `/api/cancelOrder?id=${onTheWay}`, headers: s.headers });
    expect(late.json()).toMatchObject({ msg: 'error', error: 'This order can no longer be cancelled' });
    // The refusal still carries the list, so the history shows the order on its way instead of going blank.
    expect(late.json().data.find((o: { id: number }) => o.id === onTheWay)).toMatchObject({ st: 4 });
  });

  it('rates a delivered order once, and the store’s average follows', async () => {
    const { app, s } = await setup();
    const id = await placedOrder(app, s);
    const rate = (star: number) =>
      app.inject({
        method: 'POST',
        url: '/api/rating',
        headers: s.headers,
        payload: { comment: null, user_id: s.user.id, star, oid: id },
      });
    expect((await rate(5)).json()).toEqual({ msg: 'error', error: 'Only a delivered order can be rated' });
    await advance(app, id, 4);
    // Two different ratings race for the same order. Which one wins is left open, so the checks
    // below ask for exactly one error, one stored row and an average above zero, not for a
    // particular star value.
    const [first, second] = await Promise.all([rate(4), rate(2)]);
    expect([first.json().msg, second.json().msg].filter((m) => m === 'error')).toHaveLength(1);
    const store = (
      await app.inject({
        method: 'GET',
        url: `/api/item?lid=1&user_id=null&store_id=${STORE_ID}&lat=38.71&lng=-9.13&temp_user_id=1`,
      })
    ).json();
    expect(store.data.store.rating).toBeGreaterThan(0);
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM store_ratings WHERE store_id = ?', STORE_ID)).toBe(1);
    const my = (await app.inject({ method: 'GET', url: `/api/my?id=${s.user.id}`, headers: s.headers })).json();
    expect(my.data[0].hasRating).toBe(1);
  });

  it('credits an offer’s cashback to the wallet once the order is delivered', async () => {
    const { app, s } = await setup();
    const cartNo = await fillCart(app, 1);
    // The value is in cents, so 200 is a cashback of 2.00. The expiry lies in 2031, after the 2030
    // date of the test's clock.
    const offerId = await sqlOf(app).value(
      "INSERT INTO offers (code, descr, kind, value, store_id, expires_at) VALUES ('BACK2', 'Two back', 'cashback_flat', 200, ?, ?) RETURNING id",
      STORE_ID,
      Date.UTC(2031, 0, 1),
    );
    // The offer belongs to the cart, so it has to be applied before the order is placed from it.
    expect((await app.repos.carts.applyOffer(cartNo, Number(offerId))).refusal).toBeNull();
    const id = (await placeOrder(app, s, await cashOrder(app, s, cartNo))).json().data.data.id;
    // After three steps the order is on its way and the wallet is still 2500. Only the fourth
    // step, delivery, adds the 200.
    await advance(app, id, 3);
    expect(await walletCents(app, s.user.id)).toBe(2500);
    await advance(app, id, 1);
    expect(await walletCents(app, s.user.id)).toBe(2700);
  });

  it('keeps a deleted customer’s orders for the store, without the address text', async () => {
    const { app, s } = await setup();
    const id = await placedOrder(app, s);
    await app.inject({ method: 'GET', url: `/api/userInfo?id=${s.user.id}&type=delete`, headers: s.headers });
    // Read straight from the table: the row survives with its state, and only the address text is
    // cleared.
    expect(await sqlOf(app).get('SELECT address_text, st FROM orders WHERE id = ?', id)).toEqual({
      address_text: null,
      st: 0,
    });
  });
});
