/*
 * Checks the pure decisions behind the store page: which items show, what the cart holds of an
 * item, where a tap on add or plus leads, when a closed store opens and where a message goes. Each
 * group feeds a table of arguments and expected results to one callback, with the row's first
 * entry as its title. Ids, counts and food types appear both as numbers and as text, because the
 * rules must treat the two alike.
 */
import type { CartLine, ItemRecord } from '../../core/api/server.records';
import { unchecked } from '../../../testing/fakes';
import { anAddonGroup } from '../../../testing/records';
import { addAction, hasCart, messageSide, nextOpening, plusAction, shownItems, vegFilter } from './item.rules';

/** Items in part, and with members in the loose forms the rules still accept. */
const item = (id: number, fields: Record<string, unknown> = {}): ItemRecord =>
  unchecked({ id, name: `I${id}`, count: 1, addon: [], ...fields });
/**
 * Comparing id lists checks the order as well as the selection.
 */
const ids = (list: ItemRecord[]) => list.map((i) => i.id);

describe('vegFilter', () => {
  // Food types 1 and 2 each occur as number and as text. Type 0 belongs to neither switch, so item
  // 3 may show only when both are off.
  const menu = [
    item(1, { food_type: 1 }),
    item(2, { food_type: 2 }),
    item(3, { food_type: 0 }),
    item(4, { food_type: '1' }),
    item(5, { food_type: '2' }),
  ];
  it.each([
    ['both off: everything', false, false, [1, 2, 3, 4, 5]],
    ['veg only', true, false, [1, 4]],
    ['non-veg only', false, true, [2, 5]],
    ['both on: veg and non-veg in menu order, food type 0 hidden', true, true, [1, 2, 4, 5]],
  ])('%s', (_name, veg, nonveg, expected) => {
    expect(ids(vegFilter(menu, veg, nonveg))).toEqual(expected);
  });
});

describe('shownItems', () => {
  // "Lemon" is found in item 2 only through its nested add-on and in item 3 through its own name.
  // Item 3 has its category as text, so category 20 must still return both.
  const menu = [
    item(1, { name: 'Margherita', cate_id: 10 }),
    item(2, {
      name: 'Cola',
      cate_id: 20,
      addon: [anAddonGroup({ name: 'Size', item: [{ id: 9, name: 'Lemon slice', price: 0 }] })],
    }),
    item(3, { name: 'Lemonade', cate_id: '20' }),
  ];
  it.each([
    ['all, no text', 0, '', [1, 2, 3]],
    ['all narrowed by text, ignoring case, nested add-ons included', 0, 'LEMON', [2, 3]],
    ['all as the text "0"', '0', 'cola', [2]],
    ['a category ignores the text', 20, 'Margherita', [2, 3]],
    ['a category id as text equals the number', '10', '', [1]],
    ['a category without items', 30, '', []],
  ])('%s', (_name, cate, q, expected) => {
    expect(ids(shownItems(menu, cate, q))).toEqual(expected);
  });
});

describe('hasCart', () => {
  // Item 5 has two lines, with 2 and 7 units: the expected 2 proves that the first line counts,
  // not the last one or the sum of 9.
  const cart = [
    { id: 'a', item_id: 5, qty: 2 },
    { id: 'b', item_id: '5', qty: 7 },
    { id: 'c', item_id: 6, qty: 1 },
  ] as CartLine[];
  it.each([
    ['the first line of the item', 5, 2],
    ['an id sent as text', '6', 1],
    ['not in the cart', 8, undefined],
  ])('%s', (_name, id, qty) => {
    expect(hasCart(cart, id)).toBe(qty);
  });
});

describe('add and plus decisions', () => {
  // Add-ons affect addAction but not plusAction. With this group a count of 1 gives sheet and
  // direct, and a count of 0 gives sheet and none.
  const group = anAddonGroup({ name: 'Extras', item: [{ id: 1, name: 'Cheese', price: 1 }] });
  it.each([
    ['one price, no add-ons', item(1, { count: 1 }), 'direct', 'direct'],
    ['one price as text', item(1, { count: '1' }), 'direct', 'direct'],
    [
      'one price with add-ons: the sheet first, then plus adds one more directly',
      item(1, { count: 1, addon: [group] }),
      'sheet',
      'direct',
    ],
    ['sizes', item(1, { count: 3 }), 'sheet', 'sheet'],
    ['sizes and add-ons', item(1, { count: 2, addon: [group] }), 'sheet', 'sheet'],
    ['no price at all', item(1, { count: 0 }), 'none', 'none'],
    ['no price but add-ons', item(1, { count: 0, addon: [group] }), 'sheet', 'none'],
  ])('%s', (_name, it, add, plus) => {
    expect(addAction(it)).toBe(add);
    expect(plusAction(it)).toBe(plus);
  });
});

describe('nextOpening', () => {
  // 720 minutes. An opening at 13:00 is 780 and still ahead; one at 12:00 is 720, not greater, and
  // so moves to tomorrow.
  const noon = 12 * 60;
  it.each([
    ['later today', { today_open: '13:00', open_time: '12:00' }, noon, { time: '13:00', tomorrow: false }],
    [
      'today already past: the usual opening, tomorrow',
      { today_open: '11:30', open_time: '11:30' },
      noon,
      { time: '11:30', tomorrow: true },
    ],
    [
      'exactly at the opening minute counts as past',
      { today_open: '12:00', open_time: '12:00' },
      noon,
      { time: '12:00', tomorrow: true },
    ],
    [
      'a closed day sends a word, not a time',
      { today_open: 'Closed now', open_time: '09:00' },
      noon,
      { time: '09:00', tomorrow: true },
    ],
    ['seconds are dropped', { today_open: '18:00:00', open_time: '18:00' }, noon, { time: '18:00', tomorrow: false }],
    ['no usable hours', { today_open: 'Closed now', open_time: '' }, noon, null],
  ])('%s', (_name, store, now, expected) => {
    expect(nextOpening(store, now)).toEqual(expected);
  });
});

describe('messageSide', () => {
  it.each([
    ['a row near the top: the message goes to the bottom', 100, 180, 844, 'bottom'],
    ['a row near the bottom: the message goes to the top', 700, 780, 844, 'top'],
    ['a row across the middle, mostly below it', 400, 500, 844, 'top'],
  ])('%s', (_name, top, bottom, height, expected) => {
    // The row's middle is compared with half the view, 422 here: the rows' middles are 140, 740
    // and 450, so only the first gets its message at the bottom.
    expect(messageSide(top, bottom, height)).toBe(expected);
  });
});
