/*
 * Checks the start-up rules against a store filled with chosen values: the screen that opens
 * first, the reading direction and the side menu's titles. The store helper is asynchronous, so
 * each case that needs a store awaits a fresh one before asking the rule for its answer.
 */
import { storeWith as load } from '../testing/store';
import { appPages, firstScreen, textDirection } from './start';

const storeWith = async (values: Record<string, string>) => (await load(values)).store;

describe('start-up', () => {
  const lang = JSON.stringify({ id: 1, name: 'English', img: '', type: 0 });
  // The language is asked before the position: in the second row 38.7 is stored, yet the "null"
  // language still gives 'welcome'.
  it.each([
    [{}, 'welcome'],
    [{ lang_data: 'null', current_lat: '38.7' }, 'welcome'],
    [{ lang_data: '' }, 'welcome'],
    [{ lang_data: lang }, 'city'],
    [{ lang_data: lang, current_lat: 'null' }, 'city'],
    [{ lang_data: lang, current_lat: '' }, 'city'],
    [{ lang_data: lang, current_lat: '38.71' }, 'home'],
    [{ lang_data: '{broken', current_lat: '38.71' }, 'welcome'],
  ])('with %j opens %s first', async (values, screen) => {
    expect(firstScreen(await storeWith(values))).toBe(screen);
  });

  it.each([
    [{ type: 1 }, 'rtl'],
    [{ type: '1' }, 'rtl'],
    [{ type: 0 }, 'ltr'],
    [{}, 'ltr'],
  ])('a language of %j reads %s', async (record, dir) => {
    // The defaults leave `type` out, so the `{}` row really tests a language record without one,
    // and the spread supplies it in the other rows.
    expect(
      textDirection(await storeWith({ lang_data: JSON.stringify({ id: 2, name: 'x', img: '', ...record }) })),
    ).toBe(dir);
  });

  it('reads left-to-right without a stored language, or with "null"', async () => {
    expect(textDirection(await storeWith({}))).toBe('ltr');
    expect(textDirection(await storeWith({ lang_data: 'null' }))).toBe('ltr');
  });

  it('titles the side menu from the pack, showing missing texts as empty', () => {
    const pages = appPages({ menu_home: 'Home', menu_contact: 'Contact us' });
    expect(pages.map((p) => p.url)).toEqual([
      '/home',
      '/done',
      '/account',
      '/lang',
      '/city',
      '/about',
      '/faq',
      '/contact',
    ]);
    expect(pages[0].title).toBe('Home');
    expect(pages[1].title).toBe('');
  });
});
