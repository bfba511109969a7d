/*
 * Each refusal case is a test name and a URL, sent to an app built for that case alone, and the
 * state read before the request must equal the state read after it. Homepage cases start from a
 * full set of usable values and spoil one, so the refusal can be pinned on that field. The last
 * test goes the other way: absent, empty and "null" values must get through with 200.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, writeMark } from './helper.js';

// Malformed catalog requests are refused with a 400 and a JSON reason; "null" (the app's absent value) is not malformed.
const feed = (over: Record<string, string>) => {
  // `over` is spread last, so a case names just the field it changes: feed({ lat: '91' }) keeps
  // the other eight values.
  const q = {
    lid: '1',
    user_id: 'null',
    city_id: 'null',
    cate_id: '0',
    cart_no: 'null',
    lat: '38.7139',
    lng: '-9.1394',
    store_type: '0',
    temp_user_id: '9',
    ...over,
  };
  // An empty value is written as `lid=`, so the route sees the parameter present but empty, which
  // differs from leaving it out.
  return '/api/homepage?' + new URLSearchParams(q).toString();
};

describe('catalog routes refuse malformed input', () => {
  // Several cases sit just past a limit: 2000000001 for the cart number, 91 for latitude, -180.5
  // for longitude.
  it.each([
    ['welcome with a text language', '/api/welcome?lang_id=en'],
    ['welcome with a negative language', '/api/welcome?lang_id=-1'],
    ['getLang with SQL in the id', `/api/getLang?lang_id=${encodeURIComponent("1' OR '1'='1")}`],
    ['getLang with an over-long id', `/api/getLang?lang_id=${'1'.repeat(40)}`],
    ['homepage with a text language', feed({ lid: 'en' })],
    ['homepage with a negative category', feed({ cate_id: '-3' })],
    ['homepage with cart number 0', feed({ cart_no: '0' })],
    ['homepage with a cart number above 2000000000', feed({ cart_no: '2000000001' })],
    ['homepage with a latitude out of range', feed({ lat: '91' })],
    ['homepage with a longitude out of range', feed({ lng: '-180.5' })],
    ['homepage with a latitude that is not a number', feed({ lat: 'north' })],
    ['homepage with store type 2', feed({ store_type: '2' })],
    ['homepage with a visitor number in exponent form', feed({ temp_user_id: '1e9' })],
    ['item without a store', '/api/item?lid=1&user_id=null&lat=38.7&lng=-9.1&temp_user_id=1'],
    [
      'item with a store that is not an id',
      '/api/item?lid=1&user_id=null&store_id=pizza&lat=38.7&lng=-9.1&temp_user_id=1',
    ],
    ['item with an unknown store', '/api/item?lid=1&user_id=null&store_id=99999&lat=38.7&lng=-9.1&temp_user_id=1'],
    ['item with "null" for the store', '/api/item?lid=1&user_id=null&store_id=null&lat=38.7&lng=-9.1&temp_user_id=1'],
    ['item with a latitude out of range', '/api/item?lid=1&user_id=null&store_id=1&lat=900&lng=-9.1&temp_user_id=1'],
    ['getStore without a category', '/api/getStore?lang_id=1&lat=38.7&lng=-9.1'],
    ['getStore with an unknown category', '/api/getStore?lang_id=1&category_id=4242&lat=38.7&lng=-9.1'],
    ['getStore with a category that is not an id', '/api/getStore?lang_id=1&category_id=1;2&lat=38.7&lng=-9.1'],
    ['getSearch without an item', '/api/getSearch?lid=1'],
    ['getSearch with a negative item', '/api/getSearch?lid=1&item_id=-4'],
    ['page with a text language', '/api/page?lid=ar'],
  ])('%s', async (_, url) => {
    const app = await buildApp();
    // Taken after the app is built, so whatever start-up writes is already in the mark and a
    // difference can come from the request alone.
    const before = await writeMark(app);
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode, res.body).toBe(400);
    // The match is exact: a refusal that also carried data beside `msg` and `error` would fail.
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect(await writeMark(app)).toEqual(before);
  });

  it('takes "null" and empty values as absent', async () => {
    const app = await buildApp();
    for (const url of [
      feed({ lid: 'null', cate_id: 'null', lat: 'null', lng: 'null', store_type: 'null', temp_user_id: 'null' }),
      feed({ lid: '', lat: '', lng: '' }),
      '/api/getStore?lang_id=null&category_id=1&lat=null&lng=null',
      '/api/welcome',
      '/api/getLang',
      '/api/page?lid=null',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});
