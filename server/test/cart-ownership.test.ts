/*
 * Checks who may use a cart once a customer has taken it to checkout, and how many unknown cart
 * numbers one address may try. A cart starts with no owner; opening checkout or placing an order
 * ties it to the signed-in customer, after which other callers get a 401. The first tests set this
 * up through a shared helper and send the same requests as different callers. The last one moves
 * the app's clock by hand, so a 15-minute window passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import {
  ITEM_ID,
  SECOND,
  appWithClock,
  cashOrder,
  fillCart,
  fixtureStore,
  login,
  openCheckout,
  type Session,
} from './orders-helpers.js';

/**
 * These names serve as keys for both headers and sessions and as the case titles, so the three
 * uses must stay spelled alike.
 */
type Caller = 'owner' | 'another customer' | 'signed out';

/** A cart the demo customer has taken to checkout, and the three callers that may name it. */
async function claimedCart() {
  const { app } = await appWithClock();
  await fixtureStore(app);
  const owner = await login(app);
  const other = await login(app, SECOND);
  const cartNo = await fillCart(app, 2);
  // This call is what claims the cart. It has to follow fillCart, which adds the items without a
  // session, and both logins are done by then so that either customer can be tried against it.
  await openCheckout(app, owner, cartNo);
  const headers: Record<Caller, Record<string, string>> = {
    owner: owner.headers,
    'another customer': other.headers,
    'signed out': {},
  };
  return { app, owner, other, cartNo, headers };
}

/**
 * Builds one request for each way of reaching a cart by number or by line id. Entries without a
 * fourth element leave the payload undefined. For the owner they run in this order on one cart, so
 * later ones see the quantities and offers left by earlier ones.
 */
const requests = (cartNo: number, lineId: string, s: Record<Caller, Session | null>, caller: Caller) => {
  // A signed-out caller has no session, so the owner's id is used. The address then names a real
  // customer, and what is lacking is the sign-in.
  const userId = (s[caller] ?? s.owner)!.user.id;
  return [
    ['read the cart', 'GET', `/api/getCart/${cartNo}`],
    ['count it for the menu', 'GET', `/api/cartCount?cart_no=${cartNo}`],
    ['change an item from the menu', 'GET', `/api/updateCart/${ITEM_ID}/1?cart_no=${cartNo}`],
    ['change a line from the cart', 'GET', `/api/updateCart/${lineId}/1`],
    ['add to it', 'POST', '/api/addToCart', { cart_no: cartNo, id: ITEM_ID, qtype: 0, addon: [] }],
    ['list its offers', 'GET', `/api/getOffer/${cartNo}`],
    ['apply an offer', 'GET', `/api/applyCoupen/1/${cartNo}`],
    ['take an offer off', 'GET', `/api/removeOffer/1/${cartNo}`],
    ['take it to checkout', 'GET', `/api/userInfo?id=${userId}&store_id=9001&cart_no=${cartNo}`],
  ] as const;
};

describe('a cart taken to checkout belongs to that customer', () => {
  it.each<[Caller, number]>([
    ['owner', 200],
    ['another customer', 401],
    ['signed out', 401],
  ])('%s: every cart request answers %i', async (caller, status) => {
    const { app, owner, other, cartNo, headers } = await claimedCart();
    const lineId = (await sqlOf(app).value('SELECT id FROM cart_lines WHERE cart_no = ?', cartNo)) as string;
    const sessions = { owner, 'another customer': other, 'signed out': null };
    // Taken before the loop, since the list includes requests that raise quantities and add an
    // item.
    const before = await sqlOf(app).all('SELECT item_id, qty FROM cart_lines WHERE cart_no = ?', cartNo);
    for (const [what, method, url, payload] of requests(cartNo, lineId, sessions, caller)) {
      const res = await app.inject({ method, url, headers: headers[caller], payload });
      if (caller === 'signed out' && what === 'take it to checkout') expect(res.statusCode, what).toBe(401);
      else expect(res.statusCode, `${what}: ${res.body.slice(0, 120)}`).toBe(status);
    }
    // The owner's requests are meant to change the cart, so only the refused callers are held to
    // the earlier rows.
    if (status !== 200)
      expect(await sqlOf(app).all('SELECT item_id, qty FROM cart_lines WHERE cart_no = ?', cartNo)).toEqual(before);
  });

  it('only the owner orders it; the home feed counts it for nobody else', async () => {
    const { app, owner, other, cartNo } = await claimedCart();
    // The order is otherwise the owner's, but user_id matches the session that sends it. The
    // refusal therefore cannot come from a mismatch between those two.
    const stolen = await app.inject({
      method: 'POST',
      url: '/api/order',
      headers: other.headers,
      payload: { ...(await cashOrder(app, owner, cartNo)), user_id: other.user.id, address: null, otype: 2 },
    });
    expect(stolen.statusCode).toBe(401);
    // Called without an argument, it sends no headers and so asks as a signed-out visitor.
    const feed = (headers = {}) =>
      app
        .inject({ method: 'GET', url: `/api/homepage?lid=1&cart_no=${cartNo}`, headers })
        .then((r) => r.json().data.count);
    // The feed still answers the others, but with 0 in place of the 2 units in the cart.
    expect(await feed(owner.headers)).toBe(2);
    expect(await feed(other.headers)).toBe(0);
    expect(await feed()).toBe(0);
    // Ordering after the failed attempt also shows that the attempt neither used up the cart nor
    // took it over.
    const placed = await app.inject({
      method: 'POST',
      url: '/api/order',
      headers: owner.headers,
      payload: await cashOrder(app, owner, cartNo),
    });
    expect(placed.json().msg).toBe('done');
  });

  it('the first customer to order a cart nobody has taken gets it', async () => {
    const { app } = await appWithClock();
    await fixtureStore(app);
    const owner = await login(app);
    const other = await login(app, SECOND);
    // Checkout is not opened here, so the cart has no owner until the order below is placed.
    const cartNo = await fillCart(app, 1);
    // Anyone may still fill a cart that is nobody's.
    expect(
      (await app.inject({ method: 'GET', url: `/api/getCart/${cartNo}`, headers: other.headers })).statusCode,
    ).toBe(200);
    const placed = await app.inject({
      method: 'POST',
      url: '/api/order',
      headers: owner.headers,
      payload: await cashOrder(app, owner, cartNo),
    });
    expect(placed.json().msg).toBe('done');
    // The same request from the same customer answered 200 before the order.
    expect(
      (await app.inject({ method: 'GET', url: `/api/getCart/${cartNo}`, headers: other.headers })).statusCode,
    ).toBe(401);
  });
});

describe('guessing cart numbers', () => {
  it('lets an address name 100 carts that do not exist in 15 minutes, then refuses; known carts still answer', async () => {
    const { app, clock } = await appWithClock();
    await fixtureStore(app);
    const known = await fillCart(app, 1);
    const get = (no: number, remoteAddress = '203.0.113.5') =>
      app.inject({ method: 'GET', url: `/api/getCart/${no}`, remoteAddress });
    // Numbers 1000000 to 1000099 are all different and all unknown: 100 misses, each still
    // answered with an empty cart. The next unknown number is the 101st and gets the 429.
    for (let i = 0; i < 100; i++) expect((await get(1_000_000 + i)).statusCode).toBe(200);
    expect((await get(1_999_999)).statusCode).toBe(429);
    // The same address, now over its limit, can still read a cart that exists, so a real customer
    // behind it is not locked out.
    expect((await get(known)).statusCode).toBe(200);
    // Misses are counted per address, so another one starts with its own allowance.
    expect((await get(1_999_999, '198.51.100.5')).statusCode).toBe(200);
    // 900001 ms, one millisecond past the 15 minutes, so the window has fully passed.
    clock.advance(15 * 60 * 1000 + 1);
    expect((await get(1_999_999)).statusCode).toBe(200);
  });
});
