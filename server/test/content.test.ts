/*
 * Checks the seeded texts themselves, without a server or database: language packs against the
 * shared key list, then slides, countries and pages. Most checks filter out the offenders and
 * expect an empty list, so a failure names the entries at fault.
 */
import { describe, expect, it } from 'vitest';
import { ALL_TEXT_KEYS as TEXT_KEYS, countries, languages, pages, slides } from '../src/db/seed/content.js';

describe('text packs', () => {
  it('lists distinct keys in snake case', () => {
    expect(new Set(TEXT_KEYS).size).toBe(TEXT_KEYS.length);
    expect(TEXT_KEYS.length).toBeGreaterThanOrEqual(219);
    expect(TEXT_KEYS.filter((k) => !/^[a-z]+(_[a-z]+)*$/.test(k))).toEqual([]);
  });

  it.each(languages.map((l) => [l.code, l] as const))(
    '%s carries every key with a real text and nothing else',
    (_code, lang) => {
      const keys = Object.keys(lang.text);
      // Checked in both directions: no key outside the list here, and on the next line none
      // missing or made of spaces alone.
      expect(keys.filter((k) => !(TEXT_KEYS as readonly string[]).includes(k))).toEqual([]);
      expect(TEXT_KEYS.filter((k) => !lang.text[k]?.trim())).toEqual([]);
    },
  );

  it('offers English left-to-right and Arabic right-to-left, each with its flag', () => {
    expect(languages.map((l) => [l.code, l.type, l.img])).toEqual([
      ['en', 0, 'img/flag/en.svg'],
      ['ar', 1, 'img/flag/ar.svg'],
    ]);
    expect(languages[1].name).toBe('العربية');
  });

  it('translates the Arabic pack rather than copying English texts', () => {
    const [en, ar] = languages;
    // Equal texts count as copied just when the English has three Latin letters in a row, so a
    // short sign or number may be the same in both.
    const copied = TEXT_KEYS.filter((k) => ar.text[k] === en.text[k] && /[a-z]{3}/i.test(en.text[k]));
    expect(copied).toEqual([]);
    expect(TEXT_KEYS.filter((k) => !/[\u0600-\u06ff]/.test(ar.text[k]))).toEqual([]);
  });
});

describe('welcome slides, countries and pages', () => {
  it('gives three slides with a title and text in every language', () => {
    expect(slides.map((s) => s.img)).toEqual(['img/slide/1.svg', 'img/slide/2.svg', 'img/slide/3.svg']);
    for (const s of slides) for (const { code } of languages) expect(s.title[code] && s.text[code]).toBeTruthy();
  });

  it('lists Portugal first and calling codes as bare digits', () => {
    expect(countries[0]).toEqual({ code: '351', name: 'Portugal' });
    expect(countries.length).toBeGreaterThanOrEqual(15);
    // The code is kept without a plus sign: '351' passes, '+351' doesn't.
    expect(countries.filter((c) => !/^\d{1,4}$/.test(c.code))).toEqual([]);
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
  });

  it('keeps about and FAQ pages to inert HTML in every language', () => {
    for (const { code } of languages) {
      const page = pages[code];
      expect(page.about_img).toBe('img/banner/1.svg');
      for (const html of [page.about_us, page.faq]) {
        expect(html).toMatch(/^<h[34]>/);
        expect(html).not.toMatch(/<script|<iframe|<object|<embed|\son\w+\s*=|javascript:/i);
        // Links must be absolute web addresses; a relative one such as "/faq" fails.
        for (const [, href] of html.matchAll(/href="([^"]*)"/g)) expect(href).toMatch(/^https?:\/\//);
      }
    }
  });
});
