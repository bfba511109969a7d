/*
 * Checks the cart rules as plain functions, without a page or TestBed: which totals rows appear
 * and in what order, when the offers entry shows, what passes for a cart record and when a store
 * counts as closed. The totals and closed-store cases are laid over one neutral base cart, so the
 * change named in a case is its sole difference from that cart.
 */
import type { CartRecord } from '../../core/api/server.records';
import { unchecked } from '../../../testing/fakes';
import { aCart } from '../../../testing/records';
import { isCartRecord, offersOffered, storeClosed, totalsRows } from './cart.rules';

const base: CartRecord = aCart({
  data: [],
  item_total: 20,
  discount: 0,
  hasOffer: null,
  tax_name: 'VAT',
  tax_value: 0,
  d_charges: 0,
  total: 20,
  open: true,
});

describe('cart totals', () => {
  // Order is part of the expectation. An offer whose id is '' counts as no offer, so with discount
  // 0 it yields no cashback row.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no offer, no tax, no charge', {}, ['sub_total', 'total_payable']],
    [
      'a discount',
      { discount: 2, hasOffer: { id: 3, code: 'TEN', amount: 2 } },
      ['sub_total', 'discount', 'total_payable'],
    ],
    [
      'a cashback offer (discount 0)',
      { hasOffer: { id: 4, code: 'BACK', amount: 1.5 } },
      ['sub_total', 'cashback', 'total_payable'],
    ],
    ['an offer record without id is none', { hasOffer: { id: '', code: 'X' } }, ['sub_total', 'total_payable']],
    ['tax and delivery charge', { tax_value: 1.2, d_charges: 2.5 }, ['sub_total', 'tax', 'd_charges', 'total_payable']],
    [
      'everything',
      { discount: 2, hasOffer: { id: 3 }, tax_value: 1, d_charges: 1 },
      ['sub_total', 'discount', 'tax', 'd_charges', 'total_payable'],
    ],
  ])('%s', (_name, change, kinds) => {
    expect(totalsRows(unchecked({ ...base, ...change })).map((r) => r.kind)).toEqual(kinds);
  });

  it('shows the amounts as sent and the tax under its own name', () => {
    // The total is copied from the record and not summed up from the rows, though here 12.5 + 0.75
    // does give 13.25.
    const rows = totalsRows({ ...base, item_total: 12.5, tax_name: 'IVA 6%', tax_value: 0.75, total: 13.25 });
    expect(rows).toEqual([
      { kind: 'sub_total', amount: 12.5 },
      { kind: 'tax', label: 'IVA 6%', amount: 0.75 },
      { kind: 'total_payable', amount: 13.25 },
    ]);
  });

  // The discount alone decides: a cashback offer with id 4 leaves discount at 0 and the entry
  // visible.
  it.each([
    [0, null, true],
    [0, { id: 4 }, true],
    [2, { id: 3 }, false],
  ] as const)('discount %s with offer %j offers the offers entry: %s', (discount, hasOffer, shown) => {
    expect(offersOffered(unchecked({ ...base, discount, hasOffer }))).toBe(shown);
  });
});

describe('cart answers', () => {
  it.each([
    [{ data: [] }, true],
    [{ ...base }, true],
    [[], false],
    ['done', false],
    [null, false],
    [{ total: 3 }, false],
  ])('%j is a cart record: %s', (value, expected) => {
    expect(isCartRecord(value)).toBe(expected);
  });

  // A missing open means not closed, while the string '0' does mean closed although it is truthy
  // in JavaScript.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    [true, false],
    [1, false],
    [undefined, false],
  ])('open %j means closed: %s', (open, closed) => {
    expect(storeClosed(unchecked({ ...base, open }))).toBe(closed);
  });
});
