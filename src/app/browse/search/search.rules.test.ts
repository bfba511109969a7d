/*
 * Checks the search rules as pure functions, with no page or storage involved. The tables cover
 * when results show, which entries a text finds, how an entry counts as a store and how the
 * history grows and is read back.
 */
import { unchecked } from '../../../testing/fakes';
import type { SearchEntry } from '../../core/api/server.records';
import {
  SEARCH_HISTORY_MAX,
  appendQuery,
  isStoreEntry,
  readHistory,
  resultsShown,
  searchResults,
} from './search.rules';

describe('resultsShown', () => {
  it.each([
    ['', false, false],
    ['pi', false, false],
    ['piz', false, true],
    ['pizza', true, false],
  ])('"%s" with an item picked: %s → %s', (q, picked, shown) => {
    expect(resultsShown(q, picked)).toBe(shown);
  });
});

describe('searchResults', () => {
  // Taj has an extra `cates` field, so the 'curry' row can show that matching reaches beyond name,
  // picture and id.
  const entries: SearchEntry[] = [
    { id: 1, name: 'Forno do Rossio', img: 'http://x/api/pictures/pizza.svg', item: 0 },
    { id: 22, name: 'Margherita', img: 'http://x/api/pictures/margh.svg', item: 1 },
    { id: 305, name: 'Taj', img: '', item: 0, cates: 'Indian, Curry' },
  ];
  const names = (q: string) => searchResults(entries, q).map((e) => e.name);
  it.each([
    ['capitals find the same entries', 'MARG', ['Margherita']],
    ['a text found only in the picture address', 'pictures/pizza', ['Forno do Rossio']],
    ['a text found only in the id', '305', ['Taj']],
    ['any other field the server sent', 'curry', ['Taj']],
    ['nothing matching', 'sushi', []],
  ])('%s', (_name, q, expected) => {
    expect(names(q)).toEqual(expected);
  });
});

describe('isStoreEntry', () => {
  // Zero counts as not set both as a number and as text, so such entries are stores; `unchecked`
  // lets the table pass values outside the declared type.
  it.each([
    [false, true],
    [0, true],
    ['', true],
    ['0', true],
    [undefined, true],
    [1, false],
    ['1', false],
    [true, false],
  ])('item %s → store %s', (item, store) => {
    expect(isStoreEntry(unchecked({ id: 1, name: 'x', item }))).toBe(store);
  });
});

describe('search history', () => {
  it('appends every change, repeats and empty texts included', () => {
    expect(appendQuery(appendQuery(appendQuery(['p'], 'pi'), ''), 'pi')).toEqual(['p', 'pi', '', 'pi']);
  });

  it('keeps only the newest entries', () => {
    // The list runs from q0 to q49. Appending makes 51 entries, and the cut to 50 drops q0,
    // leaving q1 first and 'new' last.
    const full = Array.from({ length: SEARCH_HISTORY_MAX }, (_, i) => `q${i}`);
    const next = appendQuery(full, 'new');
    expect(next).toHaveLength(SEARCH_HISTORY_MAX);
    expect(next[0]).toBe('q1');
    expect(next.at(-1)).toBe('new');
  });

  // Each row is the stored value followed by the expected history; null and a plain object both
  // read as empty.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [null, []],
    [{ a: 1 }, []],
  ])('reads %j as %j', (stored, expected) => {
    expect(readHistory(stored)).toEqual(expected);
  });
});
