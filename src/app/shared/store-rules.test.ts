/*
 * Pins down, in tables of inputs and expected results, how loosely typed store values are read:
 * ratings, open flags, searchable lists and picture galleries. Numbers and flags appear both as
 * themselves and as text, since the rules must accept either form.
 */
import { unchecked } from '../../testing/fakes';
import { filterList } from './list-filter';
import { isOpen, showsRating, starCount } from './store-rules';
import { galleryOf, hasRatingSet } from '../browse/info/info.rules';

describe('starCount', () => {
  // Anything but a whole number from 1 to 5 gives no icons: 6 is not capped to 5, and 3.5 is not
  // rounded.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    ['3', 3],
    [5, 5],
    [6, 0],
    [-2, 0],
    [3.5, 0],
    [null, 0],
    ['', 0],
  ])('%j stars show %s icons', (star, icons) => {
    expect(starCount(star)).toBe(icons);
  });
});

describe('rating badges', () => {
  // The two badges differ only for the text '0': the list hides it because its number is not above
  // 0, while the information screen counts it as set.
  it.each([
    [4.5, true, true],
    ['4.5', true, true],
    [0, false, false],
    ['0', false, true],
    [null, false, false],
    ['', false, false],
  ])('rating %j: list badge %s, information badge %s', (rating, list, info) => {
    expect(showsRating(rating)).toBe(list);
    expect(hasRatingSet(rating)).toBe(info);
  });
});

describe('isOpen', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('open %j → %s', (open, expected) => {
    expect(isOpen({ open })).toBe(expected);
  });
});

describe('filterList', () => {
  // The records differ in shape on purpose, so that the search has to go through nested lists,
  // nested records, numbers, flags and a null.
  const list = [
    { id: 1, name: 'Cola', addon: [{ name: 'Ice', price: 0.5 }] },
    { id: 2, name: 'Lemonade', tags: { kind: ['Fresh', 'Citrus'] } },
    { id: 30, name: 'Tea', stock: true, note: null },
  ];
  const ids = (q: string) => filterList(list, q).map((e) => e.id);
  // The search ignores case, as 'CITRUS' finds 'Citrus'. The 'null' row would find Tea if its null
  // `note` were turned into text.
  it.each([
    ['an empty text keeps the whole list', '', [1, 2, 30]],
    ['a nested record', 'ice', [1]],
    ['a list inside a record', 'CITRUS', [2]],
    ['a number in its text form', '0.5', [1]],
    ['an id', '30', [30]],
    ['a flag in its text form', 'true', [30]],
    ['empty fields are skipped', 'null', []],
  ])('%s', (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});

describe('galleryOf', () => {
  it.each([
    ['the main picture, then the gallery', { img: 'a', gallery: ['b', 'c'] }, ['a', 'b', 'c']],
    ['an empty gallery leaves the main picture alone', { img: 'a', gallery: [] }, ['a']],
    ['no gallery at all', { img: 'a' }, ['a']],
  ])('%s', (_name, store, expected) => {
    // The record holds just an id, a name and the pictures, so `unchecked` lets it stand in for a
    // full store.
    expect(galleryOf(unchecked({ id: 1, name: 'S', ...store }))).toEqual(expected);
  });
});
