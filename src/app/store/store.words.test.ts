/*
 * Checks that the two word tables match and that the language choice and the filling of places
 * work, all without a browser or storage.
 */
import { WORDS, consoleLanguage, fill } from './store.words';

describe('the console words', () => {
  it('has every key, non-empty, in both languages, with the same places to fill', () => {
    const keys = Object.keys(WORDS.en).sort();
    expect(Object.keys(WORDS.ar).sort()).toEqual(keys);
    // Sorted, because a translation may put its places in another order.
    const places = (t: string) => (t.match(/\{\w+\}/g) ?? []).sort();
    for (const key of keys as (keyof typeof WORDS.en)[]) {
      expect(WORDS.en[key].trim(), key).not.toBe('');
      expect(WORDS.ar[key].trim(), key).not.toBe('');
      expect(places(WORDS.ar[key]), key).toEqual(places(WORDS.en[key]));
    }
  });

  // Each row gives the stored text, the browser's language and the result. The unreadable '{oops'
  // falls through to the browser's 'AR', which also shows that case is ignored.
  it.each<[string, string | null, string | undefined, string]>([
    ['a stored right-to-left language', '{"id":2,"type":1}', 'en-GB', 'ar'],
    ['a stored left-to-right language', '{"id":1,"type":0}', 'ar-EG', 'en'],
    ['no stored language, an Arabic browser', null, 'ar-EG', 'ar'],
    ['no stored language, another browser', null, 'fr', 'en'],
    ['an unreadable stored language', '{oops', 'AR', 'ar'],
    ['nothing at all', null, undefined, 'en'],
  ])('%s', (_name, stored, browser, lang) => {
    // The stub answers for lang_data alone, so reading any other key would find nothing.
    expect(consoleLanguage((key) => (key === 'lang_data' ? stored : null), browser)).toBe(lang);
  });

  it('fills the named places and leaves unknown ones', () => {
    expect(fill('Order #{n} {x}', { n: 12 })).toBe('Order #12 {x}');
  });
});
