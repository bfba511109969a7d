/*
 * Tables of inputs and expected results for the three functions behind the order history page:
 * whether a history is loaded, which order is unfolded next and which buttons an order gets. The
 * functions keep no state, so each row is one plain call.
 */
import type { HistoryOrderRecord } from '../../core/api/server.records';
import { unchecked } from '../../../testing/fakes';
import { loadsHistory, orderButtons, toggled } from './my.rules';

/** Orders in part, and with members in the loose forms the rules still accept. */
const order = (fields: Record<string, unknown> = {}): HistoryOrderRecord =>
  unchecked({ id: 9, store_id: 3, ...fields });

describe('the order history', () => {
  it.each([
    [null, false],
    [{ id: 7, name: 'Ana' }, false],
    [{ id: 7, phone: '' }, false],
    [{ id: 7, phone: '912345678' }, true],
  ])('user %j loads the history: %s', (user, loads) => {
    expect(loadsHistory(unchecked(user))).toBe(loads);
  });

  // Ids match through `same`, so the stored '4' and the tapped 4 count as one order and the result
  // is null, a fold. Tapping 5 while 4 is open gives 5 directly, without a fold in between.
  it.each([
    [null, 4, 4],
    [4, 4, null],
    ['4', 4, null],
    [4, 5, 5],
  ])('unfolded %j, link of %j tapped: %j unfolded', (unfolded, tapped, next) => {
    expect(toggled(unfolded, tapped)).toBe(next);
  });
});

describe('an unfolded order', () => {
  // Rating needs `st` 5 together with `hasRating` 0, in number or string form; with `hasRating` 1
  // only the again button stays.
  it.each([
    [0, 0, { cancel: true, rate: false, again: false }],
    ['1', 0, { cancel: true, rate: false, again: false }],
    [2, 0, { cancel: false, rate: false, again: true }],
    [3, 0, { cancel: true, rate: false, again: false }],
    [4, 0, { cancel: false, rate: false, again: false }],
    [5, 0, { cancel: false, rate: true, again: true }],
    ['5', '0', { cancel: false, rate: true, again: true }],
    [5, 1, { cancel: false, rate: false, again: true }],
    [7, 0, { cancel: false, rate: false, again: false }],
  ])('st %j, hasRating %j: %j', (st, hasRating, buttons) => {
    expect(orderButtons(order({ st, hasRating }))).toEqual(buttons);
  });

  // Built without the `order` helper, which would fill in `store_id` 3 and so bring the button
  // back.
  it('offers no order again when the record names no store', () => {
    expect(orderButtons(unchecked({ id: 9, st: 5, hasRating: 1 })).again).toBe(false);
  });
});
