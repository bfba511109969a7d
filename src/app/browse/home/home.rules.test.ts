/*
 * Checks the home rules with tables of inputs and expected results; they are plain functions, so
 * no Angular setup is needed. Stores come from a builder that lets missing and loosely typed
 * fields through, and results are compared as id sequences, which show both the order and how ties
 * fall.
 */
import type { StoreRecord } from '../../core/api/server.records';
import { unchecked } from '../../../testing/fakes';
import {
  bannerAction,
  cartSummary,
  sortStores,
  storeCountWords,
  storesOfType,
  toggleFilter,
  type SortButton,
} from './home.rules';

/** Stores in part, and with members in the loose forms the rules still accept. */
const s = (id: number | string, fields: Record<string, unknown> = {}): StoreRecord =>
  unchecked({ id, name: `S${id}`, ...fields });
const ids = (list: StoreRecord[]) => list.map((x) => x.id);

describe('sortStores', () => {
  // Built afresh for each case because sortStores reorders the array it receives. Stores 4 and 6
  // have no number under buttons 1, 2 and 4, one through undefined or wordy fields and one through
  // empty text.
  const list = () => [
    s(1, { rating: 4.2, km: 3.5, dtime: '25-30 min' }),
    s(2, { rating: 4.8, km: 1.2, dtime: '40 min' }),
    s(3, { rating: 4.2, km: 0.8, dtime: ' 15-20 min' }),
    s(4, { rating: undefined, km: undefined, dtime: 'soon' }),
    s(5, { rating: 4.8, km: 1.2, dtime: '25 min' }),
    s(6, { rating: '', km: '', dtime: '' }),
  ];

  // With button 1, stores 2 and 5 tie at 4.8 and 1 and 3 at 4.2, so each pair keeps its list
  // order. Button 4 reads 25, 40, 15, none, 25, none.
  it.each<[string, SortButton, number[]]>([
    ['rating, highest first, ties in list order', 1, [2, 5, 1, 3, 4, 6]],
    ['distance, nearest first', 2, [3, 2, 5, 1, 4, 6]],
    ['id, newest first', 3, [6, 5, 4, 3, 2, 1]],
    ['delivery time by its leading number ("25-30 min" reads 25)', 4, [3, 1, 5, 2, 4, 6]],
  ])('%s; entries without a number go last in their order', (_name, button, expected) => {
    expect(ids(sortStores(list(), button))).toEqual(expected);
  });

  it('sorts the very list it is given', () => {
    const shared = list();
    const result = sortStores(shared, 2);
    expect(result).toBe(shared);
    expect(ids(shared)).toEqual([3, 2, 5, 1, 4, 6]);
  });

  it('reads ids sent as text by their value, not their spelling', () => {
    // By value 10 beats 9, while a descending text sort would put '9b' first. '9b' reads as 9,
    // ties with the number 9 and so stays behind it.
    expect(ids(sortStores([s(9), s('10', { name: 'x' }), s('9b', { name: 'y' })], 3))).toEqual(['10', 9, '9b']);
  });
});

describe('toggleFilter', () => {
  it.each<[SortButton | null, SortButton, SortButton | null]>([
    [null, 4, 4],
    [4, 4, null],
    [1, 4, 4],
  ])('from %s pressing %s highlights %s', (current, pressed, next) => {
    expect(toggleFilter(current, pressed)).toBe(next);
  });
});

describe('storesOfType', () => {
  // A mark equal to 0, as number or text, puts a store in the list, so store 2 appears under both
  // types.
  const feed = [
    s(1, { delivery: 0, dinein: 1 }),
    s(2, { delivery: '0', dinein: '0' }),
    s(3, { delivery: 1, dinein: 0 }),
  ];
  it.each([
    [0, [1, 2]],
    [1, [2, 3]],
    [2, [2, 3]],
  ])('type %s keeps the matching stores in feed order', (type, expected) => {
    expect(ids(storesOfType(feed, type))).toEqual(expected);
  });
  it('gives a new list, leaving the feed as it was', () => {
    // A separate array matters because sortStores works in place: sorting a shared one would
    // reorder the feed too.
    expect(storesOfType(feed, 0)).not.toBe(feed);
    expect(storesOfType(undefined, 0)).toEqual([]);
  });
});

describe('bannerAction', () => {
  // Kinds match as number or text. A web address is trimmed before it is tested and returned, and
  // one without an http or https prefix leads nowhere.
  it.each([
    ['a store, in the current type', { link_to: 1, link_id: 7 }, 1, { kind: 'store', url: 'item/7/1' }],
    ['a store, kind as text', { link_to: '1', link_id: '7' }, 0, { kind: 'store', url: 'item/7/0' }],
    ['a category', { link_to: 2, link_id: 3 }, 0, { kind: 'category', id: 3 }],
    [
      'a web address',
      { link_to: 3, link_id: 'https://example.com/deal' },
      0,
      { kind: 'web', url: 'https://example.com/deal' },
    ],
    [
      'a plain http address',
      { link_to: '3', link_id: ' http://example.com ' },
      0,
      { kind: 'web', url: 'http://example.com' },
    ],
    ['a script address', { link_to: 3, link_id: 'javascript:alert(1)' }, 0, { kind: 'none' }],
    ['a dial link', { link_to: 3, link_id: 'tel:+351' }, 0, { kind: 'none' }],
    ['a relative address', { link_to: 3, link_id: 'deals' }, 0, { kind: 'none' }],
    ['an unknown kind', { link_to: 4, link_id: 1 }, 0, { kind: 'none' }],
    ['no kind', { link_id: 1 }, 0, { kind: 'none' }],
  ])('%s', (_name, banner, type, expected) => {
    expect(bannerAction(unchecked({ img: 'b.png', ...banner }), type)).toEqual(expected);
  });
});

describe('storeCountWords', () => {
  const pack = { store_around: 'stores around you', store_around_one: 'store around you' };
  // The last row has no singular in its pack, so even one store falls back to the plural words.
  it.each([
    [0, pack, 'stores around you'],
    [1, pack, 'store around you'],
    [2, pack, 'stores around you'],
    [1, { store_around: 'stores around you' }, 'stores around you'],
  ])('%i store(s) with %o', (n, words, expected) => {
    expect(storeCountWords(n, words)).toBe(expected);
  });
});

describe('cartSummary', () => {
  // The amount is 2 x 1050 + 3 x 10 = 2130 cents, shown as '21.3' without a trailing zero. In the
  // last case 'x' becomes NaN and 0 is not above zero, so units stay 0 and the result is null.
  it.each([
    ['no lines', [], null],
    [
      'units and their amount in whole cents',
      [
        { price: 10.5, qty: 2 },
        { price: 0.1, qty: 3 },
      ],
      { units: 5, total: '21.3' },
    ],
    [
      'lines without a usable quantity count for nothing',
      [
        { price: 5, qty: 'x' },
        { price: 5, qty: 0 },
      ],
      null,
    ],
  ])('%s', (_name, lines, expected) => {
    expect(cartSummary(lines)).toEqual(expected);
  });
});
