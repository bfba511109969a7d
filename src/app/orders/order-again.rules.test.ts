/*
 * Checks how past order lines are matched against a menu, without any server or screen. The
 * fixtures are a sized item with add-ons, a single-price item and an unavailable one, plus two
 * past lines that refer to them. `againPlan` either turns a line into something that can be added
 * to a cart or lists its name as missing. The cart-store check and the message for left-out lines
 * are covered separately at the end.
 */
import type { CartRecord, ItemRecord } from '../core/api/server.records';
import { unchecked } from '../../testing/fakes';
import { anAddonGroup, anItem } from '../../testing/records';
import type { PastLine } from './order-records';
import { againPlan, leftOutMessage, otherStore } from './order-again.rules';

const crust = anAddonGroup({
  id: 31,
  name: 'Crust',
  type: 1,
  req: 1,
  item: [
    { id: 311, name: 'Classic', price: 0 },
    { id: 312, name: 'Stuffed cheese crust', price: 2.5 },
  ],
});
const extras = anAddonGroup({ id: 32, name: 'Extras', type: 0, req: 0, item: [{ id: 321, name: 'Olives', price: 1 }] });
/**
 * Its `count` of 3 goes with three unit names, but the third is empty and `l_price` is 0. The
 * second size costs 10.5, the price expected in the plan for a medium line.
 */
const pizza: ItemRecord = anItem({
  id: 5,
  name: 'Margherita',
  stock: true,
  count: 3,
  price: 7.5,
  s_price: 7.5,
  m_price: 10.5,
  l_price: 0,
  unit1: 'Small 25 cm',
  unit2: 'Medium 30 cm',
  unit3: '',
  addon: [crust, extras],
});
/** Its id and stock flag in the loose forms the rules still accept. */
const water: ItemRecord = unchecked({
  ...anItem(),
  id: '6',
  name: 'Water',
  stock: 1,
  count: 1,
  price: 1.2,
  s_price: 1.2,
  m_price: 0,
  l_price: 0,
  unit1: '',
  addon: [],
});
/**
 * Spread from `water`, so only the id, name and stock flag differ and the stock check alone can
 * reject it.
 */
const soldOut: ItemRecord = { ...water, id: 7, name: 'Tart', stock: false };

/**
 * A past line has no size number or add-on ids, only names. These must equal the menu's names
 * exactly: 'Medium 30 cm' leads to `qtype` 2, 'Stuffed cheese crust' to 312 and 'Olives' to 321.
 */
const pizzaLine: PastLine = {
  item_id: 5,
  type: 'Medium 30 cm',
  item: 'Margherita',
  qty: 2,
  price: 10.5,
  addon: [
    { addon: 'Stuffed cheese crust', price: 2.5 },
    { addon: 'Olives', price: 1 },
  ],
};
const waterLine: PastLine = { item_id: 6, type: '', item: 'Water', qty: 3, price: 1.2, addon: [] };

describe('ordering again', () => {
  // The water line asks for item 6 but the plan carries '6', because the id is copied from the
  // menu record and not from the line.
  it('sends each line with its size, add-on ids and quantity as the menu offers them now', () => {
    expect(againPlan([pizzaLine, waterLine], [pizza, water])).toEqual({
      lines: [
        { name: 'Medium 30 cm Margherita', id: 5, price: 10.5, qtype: 2, addon: [312, 321], qty: 2 },
        { name: 'Water', id: '6', price: 1.2, qtype: 0, addon: [], qty: 3 },
      ],
      missing: [],
    });
  });

  // Each row breaks one condition of `againPlan`. In the sized-line row the item is found and in
  // stock, but 'Medium 30 cm' matches no size of a single-price item, so the line is dropped
  // instead of being sold at the single price.
  it.each<[string, PastLine, ItemRecord[]]>([
    ['an item no longer on the menu', waterLine, [pizza]],
    ['an item out of stock', { ...waterLine, item_id: 7, item: 'Tart' }, [soldOut]],
    ['a size no longer offered', { ...pizzaLine, type: 'Large 35 cm' }, [pizza]],
    [
      'a sized line of an item that has one price now',
      { ...pizzaLine, item_id: 6, type: 'Medium 30 cm', addon: [] },
      [water],
    ],
    ['an add-on no longer offered', { ...pizzaLine, addon: [{ addon: 'Anchovies', price: 1.5 }] }, [pizza]],
    ['a line without a quantity', { ...waterLine, qty: 0 }, [water]],
  ])('leaves out %s and names it', (_name, line, menu) => {
    // The failing line goes first, so the good pizza line after it also proves that one missing
    // line doesn't end the loop.
    const plan = againPlan([line, pizzaLine], [...menu, pizza]);
    expect(plan.lines.map((l) => l.name)).toEqual(['Medium 30 cm Margherita']);
    expect(plan.missing).toEqual([[line.type, line.item].filter(Boolean).join(' ')]);
  });

  it('names every line left out in one message', () => {
    expect(leftOutMessage(['Medium 30 cm Margherita', 'Water'])).toBe(
      'No longer available, left out: Medium 30 cm Margherita, Water',
    );
    expect(leftOutMessage([])).toBe('');
  });

  // The same-store row holds '3' against 3, so the comparison must accept both forms of an id. A
  // missing or empty cart has no first line and needs no question.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no cart', null, false],
    ['an empty cart', { data: [] }, false],
    ['a cart of the same store', { data: [{ id: 'a', item_id: 1, store_id: '3', qty: 1 }] }, false],
    ['a cart of another store', { data: [{ id: 'a', item_id: 1, store_id: 4, qty: 1 }] }, true],
  ])('%s asks before replacing: %s', (_name, cart, asks) => {
    expect(otherStore(unchecked<CartRecord | null>(cart), 3)).toBe(asks);
  });
});
