/*
 * Checks the receipt rules from order to printed amount: which rows appear, in which order, and
 * that their cents add up. Orders are built in part by the order helper, which presets payment 1
 * and otype 1 unless a test overrides them. Several cases use texts in place of numbers or leave
 * members out, because receiptRows has to cope with both. Amounts are compared in whole cents, and
 * only the last group looks at printed text.
 */
import { unchecked } from '../../../testing/fakes';
import { receiptRows, rowAmount, showsTax, type ReceiptOrder, type ReceiptRow } from './receipt.rules';

/** Orders in part, and with members in the loose forms the rules still accept. */
const order = (fields: Record<string, unknown> = {}): ReceiptOrder => unchecked({ payment: 1, otype: 1, ...fields });

const keys = (rows: ReceiptRow[]) => rows.map((r) => r.key);
/**
 * Cents are signed, so discounts and the wallet's share reduce the sum without special handling.
 */
const sum = (rows: ReceiptRow[]) => rows.reduce((s, r) => s + r.cents, 0);
const at = (rows: ReceiptRow[], key: string) => rows.findIndex((r) => r.key === key);

/** A cart with an offer, a tip, the wallet and a line with add-ons twice over. */
const full = order({
  items: [
    {
      type: 'Medium 30 cm',
      item: 'Margherita',
      qty: 2,
      price: 10.5,
      addon: [
        { addon: 'Stuffed cheese crust', price: 2.5 },
        { addon: 'Mozzarella', price: 1.5 },
      ],
    },
    { type: '', item: 'Water', qty: 1, price: 1.3, addon: [] },
  ],
  total: 32.68,
  user: {
    item_total: 30.3,
    discount: 3.03,
    d_charges: 1.5,
    tax_name: 'VAT 13%',
    tax_value: 1.91,
    tip: 2,
    ecash: 25,
    total: 32.68,
  },
});

describe('a receipt', () => {
  // Two pizzas at 10.5 give 2100, their add-ons 500 and 300, and the water 130, together 3030.
  // From there 3030 - 303 + 150 + 191 + 200 = 3268, and 3268 - 2500 leaves 768 due.
  it('adds up: the lines to the sub-total, the charges to the total, the wallet and the rest to the total', () => {
    const rows = receiptRows(full);
    expect(rows).toEqual([
      { key: 'line', name: 'Medium 30 cm Margherita', qty: 2, cents: 2100 },
      { key: 'addon', name: 'Stuffed cheese crust', qty: 2, cents: 500 },
      { key: 'addon', name: 'Mozzarella', qty: 2, cents: 300 },
      { key: 'line', name: 'Water', qty: 1, cents: 130 },
      { key: 'sub_total', cents: 3030 },
      { key: 'discount', cents: -303 },
      { key: 'd_charges', cents: 150 },
      { key: 'tax', name: 'VAT 13%', cents: 191 },
      { key: 'tip', cents: 200 },
      { key: 'order_total', cents: 3268 },
      { key: 'ecash', cents: -2500 },
      { key: 'due_in_cash', cents: 768 },
    ]);
    // The positions of the two sum rows cut the receipt into its three runs.
    const sub = at(rows, 'sub_total');
    const total = at(rows, 'order_total');
    expect(sum(rows.slice(0, sub))).toBe(rows[sub].cents);
    // The slice starts at the sub-total itself, since the charges are added on top of it.
    expect(sum(rows.slice(sub, total))).toBe(rows[total].cents);
    // Starts at the total and stops before the last row, which is the one being checked: 3268 -
    // 2500 = 768.
    expect(sum(rows.slice(total, -1))).toBe(rows.at(-1)!.cents);
  });

  // Price is turned into cents before multiplying, so 0.1 three times is 10 * 3 = 30 exactly. The
  // quantity '2' counts as 2 in the amount but is passed on in the row as the text it was. A free
  // add-on keeps its row with 0 cents.
  it('prices lines and add-ons in whole cents from loose numbers, each add-on as often as its line', () => {
    const rows = receiptRows(
      order({
        items: [
          { type: 'Medium 30 cm', item: 'Margherita', qty: 3, price: 10.5, addon: [{ addon: 'Olives', price: 2 }] },
          { type: '', item: 'Water', qty: '2', price: '12.50' },
          { item: 'Tart', qty: 3, price: 0.1, addon: [{ addon: 'Basil', price: 0 }] },
        ],
      }),
    ).filter((r) => r.key === 'line' || r.key === 'addon');
    expect(rows.map((r) => [r.name, r.qty, r.cents])).toEqual([
      ['Medium 30 cm Margherita', 3, 3150],
      ['Olives', 3, 600],
      ['Water', '2', 2500],
      ['Tart', 3, 30],
      ['Basil', 3, 0],
    ]);
  });

  // The fields are spread last, so a `user` given in a row replaces the preset one whole. The
  // total stays 20 even with a discount or tip, because receiptRows reads it from the order
  // instead of summing. The delivery row shows at 0 cents for otype 1 and disappears for otype 2,
  // as number or text; without a payment the closing row is dropped.
  it.each([
    ['delivery, nothing extra', {}, ['sub_total', 'd_charges', 'order_total', 'due_in_cash']],
    ['a pick-up without a delivery charge', { otype: 2 }, ['sub_total', 'order_total', 'due_in_cash']],
    ['a pick-up chosen on the selector (text)', { otype: '2' }, ['sub_total', 'order_total', 'due_in_cash']],
    ['a record from a server that names no payment', { payment: undefined }, ['sub_total', 'd_charges', 'order_total']],
    [
      'an offer',
      { user: { item_total: 20, discount: 2 } },
      ['sub_total', 'discount', 'd_charges', 'order_total', 'due_in_cash'],
    ],
    ['a tip', { user: { item_total: 20, tip: 1 } }, ['sub_total', 'd_charges', 'tip', 'order_total', 'due_in_cash']],
  ])('%s: %j', (_name, fields, expected) => {
    expect(keys(receiptRows(order({ total: 20, user: { item_total: 20 }, ...fields })))).toEqual(expected);
  });

  // The number 0 and the text '0' are worth the same, but only the text draws a row, so the test
  // checks both the predicate and the rows built with it.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [1.3, true],
  ])('tax %j shows a tax row: %s', (tax, shown) => {
    expect(showsTax(tax)).toBe(shown);
    const rows = receiptRows(
      order({ total: 14.5, user: { d_charges: 2, tax_name: 'VAT', tax_value: tax, total: 14.5 } }),
    );
    expect(keys(rows).includes('tax')).toBe(shown);
  });

  // Each expectation holds the wallet row's cents (null when there is no such row), then the key
  // and cents of the settling row. Working in cents keeps 930 - 10 at 920, where 9.3 - 0.1 in
  // floating point gives 9.200000000000001.
  it.each([
    ['cash, partly from the wallet', { payment: 1, total: 25.65, user: { ecash: 25 } }, [-2500, 'due_in_cash', 65]],
    [
      'cash, with a share that sums in floating point badly',
      { payment: '1', total: 9.3, user: { ecash: 0.1 } },
      [-10, 'due_in_cash', 920],
    ],
    ['wholly from the wallet', { payment: 0, total: 25.65, user: { ecash: 25.65 } }, [-2565, 'order_total', 2565]],
    ['online, partly from the wallet', { payment: 2, total: 30, user: { ecash: 5 } }, [-500, 'd_online', 2500]],
    ['cash without the wallet', { payment: 1, total: 21.5, user: { ecash: 0 } }, [null, 'due_in_cash', 2150]],
    ['a record without charges', { payment: 1, total: 21.5 }, [null, 'due_in_cash', 2150]],
  ])('settles %s', (_name, fields, [wallet, lastKey, lastCents]) => {
    const rows = receiptRows(order(fields));
    expect(rows.find((r) => r.key === 'ecash')?.cents ?? null).toBe(wallet);
    // When the wallet covers everything, 2565 - 2565 leaves 0 and no closing row is added. The
    // wallet row is then last, so the total is looked up by key.
    const last = lastKey === 'order_total' ? rows.find((r) => r.key === 'order_total') : rows.at(-1);
    expect([last?.key, last?.cents]).toEqual([lastKey, lastCents]);
    if (lastKey === 'order_total') expect(keys(rows).at(-1)).toBe('ecash');
  });

  // The minus sign goes before the currency, and trailing zeros are not printed: 930 cents read
  // 9.3, and 2500 read 25.
  it.each([
    [{ key: 'ecash', cents: -2500 }, '-€25'],
    [{ key: 'order_total', cents: 930 }, '€9.3'],
    [{ key: 'd_charges', cents: 0 }, '€0'],
  ] as [ReceiptRow, string][])('prints %j as %s', (row, printed) => {
    expect(rowAmount(row, '€')).toBe(printed);
  });
});
