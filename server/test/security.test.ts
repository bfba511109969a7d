/*
 * Checks that user-scoped endpoints answer only the session of the user they concern, and that
 * sessions and secrets are kept as they should be. A table of endpoints supplies request builders;
 * the first suite fills in ids from a freshly prepared app and sends the same request under
 * different credentials. Further cases send the text "null" as user id, move the app's clock past
 * a session's life, and query the database directly for secrets. Each test builds its own app, so
 * changes made by one request do not reach another test.
 */
import { describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import {
  SECOND,
  STORE_ID,
  addressOf,
  appWithClock,
  cashOrder,
  fillCart,
  fixtureStore,
  login,
  placedOrder,
  type Session,
} from './orders-helpers.js';

/**
 * What a request builder may need from the prepared app; the ids exist only once the test has
 * signed in, filled a cart and placed an order.
 */
interface Ctx {
  owner: Session;
  orderId: number;
  cartNo: number;
  body: Record<string, unknown>;
  addressId: number;
}
type Call = { method: 'GET' | 'POST'; url: string; payload?: object };

/**
 * Rows hold functions rather than finished requests because the table is built when the file
 * loads, before any user or order exists. A new user-scoped endpoint gets the checks below by
 * adding a row with its name and builder.
 */
const ENDPOINTS: Array<[string, (c: Ctx) => Call]> = [
  ['userInfo', (c) => ({ method: 'GET', url: `userInfo?id=${c.owner.user.id}&store_id=0&cart_no=0` })],
  [
    'userInfo for checkout',
    (c) => ({ method: 'GET', url: `userInfo?id=${c.owner.user.id}&store_id=${STORE_ID}&cart_no=${c.cartNo}` }),
  ],
  ['delete', (c) => ({ method: 'GET', url: `userInfo?id=${c.owner.user.id}&type=delete` })],
  [
    'updateInfo',
    (c) => ({
      method: 'POST',
      url: `updateInfo?id=${c.owner.user.id}`,
      payload: { name: 'X', phone: '919999999', email: 'x@platter.test', password: null },
    }),
  ],
  [
    'saveAddress',
    (c) => ({
      method: 'POST',
      url: 'saveAddress',
      payload: { user_id: c.owner.user.id, lat: 38.7, lng: -9.1, address: 'Rua 1' },
    }),
  ],
  ['order', (c) => ({ method: 'POST', url: 'order?lat=38.7&lng=-9.1', payload: c.body })],
  ['runningOrder', (c) => ({ method: 'GET', url: `runningOrder?id=${c.owner.user.id}` })],
  ['my', (c) => ({ method: 'GET', url: `my?id=${c.owner.user.id}&lid=1` })],
  ['cancelOrder', (c) => ({ method: 'GET', url: `cancelOrder?id=${c.orderId}&lid=1` })],
  ['orderDetail', (c) => ({ method: 'GET', url: `orderDetail?lid=1&order_id=${c.orderId}` })],
  [
    'rating',
    (c) => ({
      method: 'POST',
      url: 'rating',
      payload: { comment: null, user_id: c.owner.user.id, star: 4, oid: c.orderId },
    }),
  ],
  [
    'makeStripePayment',
    (c) => ({
      method: 'GET',
      url: `makeStripePayment?token=tok_x&amount=12&user_id=${c.owner.user.id}&store_id=${STORE_ID}&lid=1`,
    }),
  ],
];

describe('every user-scoped endpoint serves only the token’s own user', () => {
  it.each(ENDPOINTS)('%s', async (_name, call) => {
    const { app } = await appWithClock();
    await fixtureStore(app);
    const owner = await login(app);
    // A real session of a second user: its token is valid, so a refusal must come from comparing
    // the session with the user or order asked for.
    const other = await login(app, SECOND);
    const orderId = await placedOrder(app, owner);
    // This cart is separate from the one behind `placedOrder`, so the `order` row has something
    // left to order.
    const cartNo = await fillCart(app, 1);
    const ctx: Ctx = {
      owner,
      orderId,
      cartNo,
      body: await cashOrder(app, owner, cartNo),
      addressId: await addressOf(app, owner),
    };
    const { method, url, payload } = call(ctx);
    // Method, URL and payload stay the same for all credentials, so only the headers can explain a
    // different answer.
    const send = (headers: Record<string, string>) => app.inject({ method, url: `/api/${url}`, payload, headers });

    const cases: Array<[string, Record<string, string>]> = [
      ['no token', {}],
      ['a made-up token', { authorization: `Bearer ${'f'.repeat(64)}` }],
      ['another user’s token', other.headers],
    ];
    // The refused calls go first and the owner's last, because some rows change data: `delete` or
    // `cancelOrder` sent by the owner first would alter what the others meet.
    for (const [, headers] of cases) {
      const res = await send(headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ msg: 'error', error: expect.any(String) });
    }
    const own = await send(owner.headers);
    expect(own.statusCode).not.toBe(401);
    // Only access is under test here, so a 4xx other than 401 is accepted from the owner, for
    // instance when an endpoint turns down the payload; a server error is not.
    expect(own.statusCode).toBeLessThan(500);
  });

  // A signed-out app sends the text "null" for the user id: a request without a session, not bad input.
  it.each<[string, Call]>([
    ['runningOrder', { method: 'GET', url: 'runningOrder?id=null' }],
    ['my', { method: 'GET', url: 'my?id=null&lid=1' }],
    ['userInfo', { method: 'GET', url: 'userInfo?id=null&store_id=0&cart_no=0' }],
    ['delete', { method: 'GET', url: 'userInfo?id=null&type=delete' }],
    [
      'updateInfo',
      {
        method: 'POST',
        url: 'updateInfo?id=null',
        payload: { name: 'X', phone: '919999999', email: 'x@platter.test', password: null },
      },
    ],
    [
      'saveAddress',
      { method: 'POST', url: 'saveAddress', payload: { user_id: 'null', lat: 38.7, lng: -9.1, address: 'Rua 1' } },
    ],
    ['rating', { method: 'POST', url: 'rating', payload: { comment: null, user_id: 'null', star: 4, oid: 1 } }],
    [
      'order',
      {
        method: 'POST',
        url: 'order?lat=null&lng=null',
        payload: { payment: 1, cart_no: 5, otype: 1, odate: 1, user_id: 'null', ecash: 0, comment: null, tip: 0 },
      },
    ],
    [
      'makeStripePayment',
      { method: 'GET', url: 'makeStripePayment?token=tok_x&amount=12&user_id=null&store_id=null&lid=null' },
    ],
  ])('%s with the user id "null" is refused as not signed in', async (_name, { method, url, payload }) => {
    const { app } = await appWithClock();
    const owner = await login(app);
    // Sent both without a session and with a valid one: being signed in does not make "null" one's
    // own id, so both get 401 and not a validation error.
    for (const headers of [{}, owner.headers]) {
      const res = await app.inject({ method, url: `/api/${url}`, payload, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ msg: 'error', error: expect.any(String) });
    }
  });

  it('ends a session after 30 days', async () => {
    const { app, clock } = await appWithClock();
    const s = await login(app);
    const info = () => app.inject({ method: 'GET', url: `/api/userInfo?id=${s.user.id}`, headers: s.headers });
    // A day is 86,400,000 ms. The session still answers at day 29, and one more day brings it to
    // 30, where it is refused. The request at day 29 therefore does not extend it: the life counts
    // from sign-in.
    clock.advance(29 * 86_400_000);
    expect((await info()).statusCode).toBe(200);
    clock.advance(86_400_000);
    expect((await info()).statusCode).toBe(401);
  });

  it('stores neither passwords, tokens nor codes in clear', async () => {
    const { app } = await appWithClock();
    const s = await login(app);
    // Asks for a reset so that a one-time code exists for the last check.
    await app.inject({ method: 'POST', url: '/api/forgot', payload: { email: 'demo@platter.test' } });
    // Looks the raw token up in the hash column; a match would mean it was stored as handed out.
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', s.token)).toBe(0);
    expect(await sqlOf(app).value('SELECT password_hash FROM users WHERE id = ?', s.user.id)).toMatch(/^scrypt\$/);
    // The newest outbox row holds the code just sent to the user, and that same text must not be
    // found in `code_hash`.
    const code = (await sqlOf(app).value('SELECT code FROM outbox ORDER BY id DESC LIMIT 1')) as string;
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM one_time_codes WHERE code_hash = ?', code)).toBe(0);
  });
});
