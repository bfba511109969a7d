import type { HistoryOrderRecord } from '../../core/api/server.records';
import { unchecked } from '../../../testing/fakes';
import { chargeRows, loadsHistory, orderButtons, showsTax, tableRows, toggled } from './my.rules';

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
  it('prices a line as unit price times quantity and lists each add-on at its own price beside the quantity', () => {
    const rows = tableRows(
      order({
        items: [
          {
            type: 'Medium 30 cm',
            item: 'Margherita',
            qty: 3,
            price: 10.5,
            addon: [
              { addon: 'Olives', price: 2 },
              { addon: 'Basil', price: 0 },
            ],
          },
          { type: '', item: 'Water', qty: 2, price: '12.50' },
          { item: 'Tart', qty: 3, price: 0.1 },
        ],
      }),
    );
    expect(rows).toEqual([
      { kind: 'line', name: 'Medium 30 cm Margherita', qty: 3, amount: '31.5' },
      { kind: 'addon', name: 'Olives', qty: 3, amount: '2' },
      { kind: 'addon', name: 'Basil', qty: 3, amount: '0' },
      { kind: 'line', name: 'Water', qty: 2, amount: '25' },
      { kind: 'line', name: 'Tart', qty: 3, amount: '0.3' },
    ]);
  });

  it('has no rows without lines', () => {
    expect(tableRows(order())).toEqual([]);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [1.3, true],
  ])('tax %j shows a tax row: %s', (tax, shown) => {
    expect(showsTax(tax)).toBe(shown);
    const keys = chargeRows(order({ user: { d_charges: 2, tax_name: 'VAT', tax_value: tax, total: 14.5 } })).map(
      (r) => r.key,
    );
    expect(keys).toEqual(shown ? ['d_charges', 'tax', 'total_payable'] : ['d_charges', 'total_payable']);
  });

  it('shows the charges as the server sends them, the tax under its own name', () => {
    expect(chargeRows(order({ user: { d_charges: 2, tax_name: 'VAT 13%', tax_value: '0', total: 14.5 } }))).toEqual([
      { key: 'd_charges', amount: '2' },
      { key: 'tax', label: 'VAT 13%', amount: '0' },
      { key: 'total_payable', amount: '14.5' },
    ]);
  });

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

  it('offers no order again when the record names no store', () => {
    expect(orderButtons(unchecked({ id: 9, st: 5, hasRating: 1 })).again).toBe(false);
  });
});
