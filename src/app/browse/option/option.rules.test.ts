/*
 * Checks the pure option rules with tables of inputs and expected outputs, without Angular or a
 * rendered page. The tables cover which sizes are offered, how a tap changes the chosen ids, when
 * required groups are met and what the choice costs. Many rows pin edge cases: empty prices, ids
 * or types given as text, and groups without add-ons.
 */
import type { AddonGroup, ItemRecord } from '../../core/api/server.records';
import { anAddonGroup, anItem } from '../../../testing/records';
import { addonSelect, hasReq, offeredSizes, runningPrice } from './option.rules';

/**
 * Builds a group from bare ids. The group takes the first id as its own, or 0 when the list is
 * empty, and each add-on's price equals its id.
 */
const group = (type: number, req: number, ids: number[]): AddonGroup => ({
  id: ids[0] ?? 0,
  name: `G${ids.join('')}`,
  type,
  req,
  item: ids.map((id) => ({ id, name: `A${id}`, price: id })),
});

describe('offeredSizes', () => {
  const base: ItemRecord = anItem({ id: 1, name: 'Pizza', unit1: 'Small', unit2: 'Medium', unit3: 'Large' });
  // Each row lays its prices over the base item; the row without prices shows that the base alone
  // offers no size.
  it.each([
    ['three sizes in order', { s_price: 7.5, m_price: 10.5, l_price: 13.5 }, [1, 2, 3]],
    ['a zero and an empty price are not offered', { s_price: 7.5, m_price: 0, l_price: '' as unknown as number }, [1]],
    ['only the large size', { l_price: 12 }, [3]],
    ['no size set', {}, []],
  ])('%s', (_name, prices, expected) => {
    expect(offeredSizes({ ...base, ...prices }).map((s) => s.n)).toEqual(expected);
  });
  it('carries the size name and price', () => {
    expect(offeredSizes({ ...base, m_price: 10.5 })).toEqual([{ n: 2, name: 'Medium', price: 10.5 }]);
  });
});

describe('addonSelect', () => {
  const pickOne = group(1, 1, [1, 2, 3]).item!;
  // Columns are the chosen ids, the tapped id, the group type, the group's add-ons and the result.
  // With [9, 1] and a tap on 2, id 1 is dropped as a member of the group while 9 stays, giving [9,
  // 2]. Tapping 2 again drops it first and then appends it, so it stays chosen.
  it.each([
    ['a check box ticks on', [], 5, 0, [], [5]],
    ['a second change of the same check box takes it out', [5, 6], 5, 0, [], [6]],
    ['ticked B then A hands back B first', [8], 7, 0, [], [8, 7]],
    ['a pick-one choice replaces the group’s other', [9, 1], 2, 1, pickOne, [9, 2]],
    ['tapping the chosen pick-one again keeps it', [2], 2, 1, pickOne, [2]],
    ['a pick-one type given as text', [1], 3, '1', pickOne, [3]],
  ])('%s', (_name, chosen, id, type, groupAddons, expected) => {
    expect(addonSelect(chosen, id, type, groupAddons)).toEqual(expected);
  });
});

describe('hasReq', () => {
  // The required group without add-ons fails even with id 1 chosen, because no add-on of the group
  // can match it.
  it.each([
    ['no groups', [], [], true],
    ['an optional group without add-ons never blocks', [group(0, 0, [])], [], true],
    ['a required check-box group with nothing ticked', [group(0, 1, [1, 2])], [], false],
    ['a required check-box group with one ticked', [group(0, 1, [1, 2])], [2], true],
    ['a required pick-one group after its first tap', [group(1, 1, [3, 4])], [4], true],
    ['one of two required groups satisfied', [group(1, 1, [3, 4]), group(0, 1, [5])], [3], false],
    ['a required group without add-ons can never be satisfied', [group(0, 1, [])], [1], false],
    ['ids compare by value', [group(0, 1, [1])], ['1'], true],
  ])('%s', (_name, groups, chosen, expected) => {
    expect(hasReq(groups as AddonGroup[], chosen)).toBe(expected);
  });
});

describe('runningPrice', () => {
  const groups = [
    anAddonGroup({
      item: [
        { id: 1, name: 'Cheese', price: 1.5 },
        { id: 2, name: 'Olives', price: 0.8 },
      ],
    }),
    anAddonGroup({ item: [{ id: 3, name: 'Stuffed crust', price: 2.5 }] }),
  ];
  // The quantity row works in cents: 10 for the size plus 80 for add-on 2 is 90, times 3 is 270,
  // shown as '2.7'. Results are strings without trailing zeros.
  it.each([
    ['no size chosen: nothing to show', null, [1], 1, null],
    ['the size alone', 10.5, [], 1, '10.5'],
    ['add-ons of several groups', 10.5, [1, 3], 1, '14.5'],
    ['times the quantity, in whole cents', 0.1, [2], 3, '2.7'],
    ['an id of no group adds nothing', 7, [99], 2, '14'],
  ])('%s', (_name, size, chosen, qty, expected) => {
    expect(runningPrice(size, groups, chosen, qty)).toBe(expected);
  });
});
