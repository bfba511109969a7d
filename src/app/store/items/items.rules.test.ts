/*
 * Checks how `itemGroups` searches and groups, with one small list shared by the cases.
 */
import { aStoreItem } from '../store-records.testing';
import { itemGroups } from './items.rules';

/**
 * Two pizzas stand on either side of a drink, so grouping has to gather items that are not
 * neighbours. The id 12 and the true flag give the two "never" cases something they would hit if
 * those fields were searched.
 */
const items = [
  aStoreItem({ id: 1, name: 'Margherita', category: 'Pizza' }),
  aStoreItem({ id: 2, name: 'Cola', category: 'Drinks', sold_out: true }),
  aStoreItem({ id: 12, name: 'Diavola', category: 'Pizza' }),
];

describe('itemGroups', () => {
  it.each<[string, string, [string, number[]][]]>([
    [
      'no search: every item by category, in the order they came',
      '',
      [
        ['Pizza', [1, 12]],
        ['Drinks', [2]],
      ],
    ],
    ['by name, any case', 'DIAV', [['Pizza', [12]]]],
    ['by category', 'drink', [['Drinks', [2]]]],
    ['never by id or flag', '12', []],
    ['never by flag', 'true', []],
    ['spaces around are ignored', '  cola ', [['Drinks', [2]]]],
  ])('%s', (_name, search, groups) => {
    // Reduces each group to its category and item ids, so a case compares membership and order
    // without spelling out whole records.
    expect(itemGroups(items, search).map((g) => [g.category, g.items.map((i) => i.id)])).toEqual(groups);
  });
});
