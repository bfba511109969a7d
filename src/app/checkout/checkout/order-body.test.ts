/*
 * Checks orderBody as a plain function: cases spread their changes over one minimal state and
 * inspect the resulting object. Presence and order of members matter as much as their values, so
 * some cases look at the keys or the JSON text too.
 */
import { orderBody, type OrderState } from './order-body';

describe('the order body', () => {
  const state: OrderState = {
    cart_no: '123',
    otype: 1,
    odate: 1,
    user_id: '7',
    ecashCents: 0,
    note: null,
    tip: 0,
  };

  it('leaves out what was never chosen and sends the first choices as numbers', () => {
    const body = orderBody(state);
    expect(body).toEqual({ cart_no: '123', otype: 1, odate: 1, user_id: '7', ecash: 0, comment: null, tip: 0 });
    // toEqual treats an undefined member like a missing one and ignores order, so the key list is
    // what proves both.
    expect(Object.keys(body)).toEqual(['cart_no', 'otype', 'odate', 'user_id', 'ecash', 'comment', 'tip']);
    expect(JSON.stringify(body)).toBe(
      '{"cart_no":"123","otype":1,"odate":1,"user_id":"7","ecash":0,"comment":null,"tip":0}',
    );
  });

  it('sends every member in order once chosen, the selectors as texts', () => {
    const body = orderBody({
      ...state,
      payment: 1,
      payment_id: 'ch_1',
      otype: '1',
      odate: '2',
      order_date: '2026-01-02',
      order_time: '12:30',
      address_id: 4,
      ecashCents: 930,
      note: 'No onions & extra #hot+',
      tip: 1.1,
    });
    // address_id goes out under the name address, between user_id and ecash.
    expect(Object.keys(body)).toEqual([
      'payment',
      'cart_no',
      'payment_id',
      'otype',
      'odate',
      'order_date',
      'order_time',
      'user_id',
      'address',
      'ecash',
      'comment',
      'tip',
    ]);
    expect(body).toMatchObject({
      payment: 1,
      otype: '1',
      odate: '2',
      address: 4,
      ecash: 9.3,
      comment: 'No onions & extra #hot+',
      tip: 1.1,
    });
  });

  // toMatchObject looks only at the named members. orderBody does not weigh choices against each
  // other: a date goes out even with odate '1'. In the wallet row, 1776 cents become 17.76.
  it.each<[string, Partial<OrderState>, Record<string, unknown>]>([
    ['a cleared tip travels as null', { tip: null }, { tip: null }],
    ['an empty note travels as null', { note: '' }, { comment: null }],
    ['a wallet share travels in currency units', { ecashCents: 1776 }, { ecash: 17.76 }],
    [
      'a date chosen before switching back to today still goes',
      { odate: '1', order_date: 'd', order_time: 't' },
      { odate: '1', order_date: 'd', order_time: 't' },
    ],
    [
      'an address chosen before switching to pick-up still goes',
      { otype: '2', address_id: 9 },
      { otype: '2', address: 9 },
    ],
  ])('%s', (_name, change, expected) => {
    expect(orderBody({ ...state, ...change })).toMatchObject(expected);
  });

  it('sends no payment member when the wallet pays all', () => {
    const body = orderBody({ ...state, ecashCents: 930 });
    // The in operator tells an absent member from one set to undefined, which reading the value
    // would not.
    expect('payment' in body).toBe(false);
    expect('payment_id' in body).toBe(false);
    expect(body['ecash']).toBe(9.3);
  });
});
