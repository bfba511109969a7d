/*
 * Sends malformed cart requests and checks both the answer and the stored rows. Before each case a
 * new app is built and one valid line is put in the cart, so there is something a wrongly accepted
 * request could change. The tables supply the requests, and one shared helper sends each of them
 * between two snapshots of the database. The app and the line's id are module variables that are
 * replaced for every case, so they can be read only while a case is running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, sqlOf, writeMark } from './helper.js';

// Every malformed request is refused with a 400 and a JSON reason, and leaves the database as it was.
const CART = 8080;
let app: FastifyInstance;
let lineId: string;

beforeEach(async () => {
  app = await buildApp();
  const res = await app.inject({
    method: 'POST',
    url: '/api/addToCart?lang_id=1',
    payload: { cart_no: CART, id: 5, price: 11.5, qtype: 0, type: 0, addon: [] },
  });
  // The id is assigned when the line is added, so cases that address an existing line have to read
  // it from this answer.
  lineId = res.json().data.cart[0].id;
});

/**
 * The rows alone would miss a write that puts back the same values, so the write mark is compared
 * with them. Ordering the lines by seq keeps the two snapshots comparable as arrays.
 */
const state = async () => ({
  changes: await writeMark(app),
  lines: await sqlOf(app).all('SELECT id, qty FROM cart_lines ORDER BY seq'),
  carts: await sqlOf(app).all('SELECT * FROM carts'),
});

/**
 * The first snapshot must come before the request and the second after the answer. A 400 that had
 * already written something would pass the status check and fail on the last comparison.
 */
async function refused(req: InjectOptions) {
  const before = await state();
  const res = await app.inject(req);
  // The body is passed as the failure message, so a wrong status is reported together with the
  // server's own reason.
  expect(res.statusCode, res.body).toBe(400);
  expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
  expect(await state()).toEqual(before);
}

/**
 * The payload is typed as unknown and cast, because the cases deliberately send shapes such as a
 * list.
 */
const post = (payload: unknown, url = '/api/addToCart?lang_id=1'): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as object,
});

describe('addToCart refuses a malformed body', () => {
  // Each case spreads this valid body and spoils one field, so a refusal can be traced to that
  // field. A field set to undefined is dropped when the body is turned into JSON, which is how the
  // missing-field cases are made.
  const good = { cart_no: CART, id: 5, price: 11.5, qtype: 0, type: 0, addon: [] };
  it.each([
    ['no body', { method: 'POST', url: '/api/addToCart?lang_id=1' } as InjectOptions],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/addToCart?lang_id=1',
        payload: '{"cart_no": 1,',
        headers: { 'content-type': 'application/json' },
      } as InjectOptions,
    ],
    ['a list instead of an object', post([good])],
    ['no item id', post({ ...good, id: undefined })],
    ['no cart number', post({ ...good, cart_no: undefined })],
    ['cart number 0', post({ ...good, cart_no: 0 })],
    ['a negative cart number', post({ ...good, cart_no: -7 })],
    ['a cart number above 2000000000', post({ ...good, cart_no: '2000000001' })],
    ['a cart number that is text', post({ ...good, cart_no: 'abc' })],
    ['a cart number that is true', post({ ...good, cart_no: true })],
    ['a fractional item id', post({ ...good, id: 5.5 })],
    ['a huge item id', post({ ...good, id: '99999999999' })],
    ['size 7', post({ ...good, qtype: 7 })],
    ['size -1', post({ ...good, qtype: -1 })],
    ['add-ons that are not a list', post({ ...good, addon: '1,2' })],
    ['an add-on that is not an id', post({ ...good, addon: ['x'] })],
    ['too many add-ons', post({ ...good, addon: Array.from({ length: 41 }, (_, i) => i + 1) })],
    ['an over-long price text', post({ ...good, price: 'about '.repeat(20) })],
    ['a language that is not an id', post(good, '/api/addToCart?lang_id=en')],
  ])('%s', async (_, req) => {
    await refused(req);
  });
});

describe('the cart routes refuse malformed addresses', () => {
  // The table is built before beforeEach has run, when lineId is still undefined. Addresses that
  // need it are therefore functions, called inside the case. Several values are wrong in one
  // respect only: 40 letters "a" are valid hexadecimal but too long, deadbeefdeadbeef is well
  // formed but names no line, and 3e1 would be 30, a latitude within range, so it is the notation
  // that is refused.
  it.each([
    ['cartCount with a text cart number', '/api/cartCount?lid=1&cart_no=abc'],
    ['cartCount with cart number 0', '/api/cartCount?lid=1&cart_no=0'],
    ['cartCount with an over-long cart number', `/api/cartCount?lid=1&cart_no=${'9'.repeat(30)}`],
    ['updateCart with a type other than 0 and 1', () => `/api/updateCart/${lineId}/2?lid=1&lat=38.7&lng=-9.1`],
    ['updateCart with a negative type', () => `/api/updateCart/${lineId}/-1?lid=1&lat=38.7&lng=-9.1`],
    ['updateCart with an id that is not hexadecimal', '/api/updateCart/zz!/0?lid=1&lat=38.7&lng=-9.1'],
    ['updateCart with an over-long id', `/api/updateCart/${'a'.repeat(40)}/0?lid=1&lat=38.7&lng=-9.1`],
    ['updateCart from the cart with an unknown line', '/api/updateCart/deadbeefdeadbeef/1?lid=1&lat=38.7&lng=-9.1'],
    [
      'updateCart from the cart with a latitude out of range',
      () => `/api/updateCart/${lineId}/1?lid=1&lat=91&lng=-9.1`,
    ],
    [
      'updateCart from the menu with a line id for an item id',
      () => `/api/updateCart/${lineId}/0?cart_no=${CART}&lid=1`,
    ],
    ['updateCart from the menu with a text cart number', '/api/updateCart/5/0?cart_no=abc&lid=1'],
    ['getCart with a text cart number', '/api/getCart/abc?lid=1&lat=38.7&lng=-9.1'],
    ['getCart with cart number 0', '/api/getCart/0?lid=1&lat=38.7&lng=-9.1'],
    ['getCart with a longitude that is not a number', `/api/getCart/${CART}?lid=1&lat=38.7&lng=west`],
    ['getCart with a longitude out of range', `/api/getCart/${CART}?lid=1&lat=38.7&lng=181`],
    ['getOffer with a text cart number', '/api/getOffer/abc?lid=1'],
    ['applyCoupen with a text offer id', `/api/applyCoupen/abc/${CART}?lid=1&lat=38.7&lng=-9.1`],
    ['applyCoupen with a text cart number', '/api/applyCoupen/1/abc?lid=1&lat=38.7&lng=-9.1'],
    ['applyCoupen with a latitude in exponent form', `/api/applyCoupen/1/${CART}?lid=1&lat=3e1&lng=-9.1`],
    ['removeOffer with a negative offer id', `/api/removeOffer/-1/${CART}?lid=1&lat=38.7&lng=-9.1`],
    ['removeOffer with a cart number above 2000000000', '/api/removeOffer/1/2000000001?lid=1&lat=38.7&lng=-9.1'],
  ])('%s', async (_, url) => {
    await refused({ method: 'GET', url: typeof url === 'function' ? url() : url });
  });
});
