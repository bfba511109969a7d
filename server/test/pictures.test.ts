/*
 * Checks the generated SVG pictures twice, once as strings straight from the renderer and once as
 * HTTP answers. `wellFormed` scans a picture with regular expressions and returns a list of
 * faults, which the first suite expects to be empty. The addresses to check come from the seeded
 * content and from the database itself, so a row that names a picture nobody can draw makes a test
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, sqlOf } from './helper.js';
import { DISHES, pictureNames, renderPicture } from '../src/pictures/index.js';
import { languages, pages, slides } from '../src/db/seed/content.js';

/** Tags open and close in order, and every url(#id) the picture uses is defined in it. */
function wellFormed(svg: string): string[] {
  const faults: string[] = [];
  const open: string[] = [];
  // For `<g><path/></g>` the loop pushes `g`, passes over the self-closing path and pops `g`
  // again. Attribute values must be in double quotes for a tag to match, and the attribute group
  // is skipped in the destructuring.
  for (const [, close, name, , selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g)) {
    if (close) {
      // The pop happens even when the names differ, so `<a><b></a></b>` reports two faults, not
      // one.
      if (open.pop() !== name) faults.push(`unexpected </${name}>`);
    } else if (!selfClosing) open.push(name);
  }
  if (open.length) faults.push(`unclosed ${open.join(',')}`);
  const ids = new Set([...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
  for (const [, ref] of svg.matchAll(/url\(#([^)]+)\)/g)) if (!ids.has(ref)) faults.push(`undefined #${ref}`);
  // The set drops repeats: the ids a, b, a give a size of 2 against 3 matches.
  if (ids.size !== [...svg.matchAll(/\sid="/g)].length) faults.push('duplicate id');
  const stripped = svg.replace(/<[^>]*>/g, '');
  // Only the five named entities pass. A numeric reference such as `&#39;` is reported as
  // unescaped text too.
  if (/[<>]|&(?!(amp|lt|gt|quot|apos);)/.test(stripped)) faults.push('unescaped text');
  return faults;
}

describe('generated pictures', () => {
  it.each(pictureNames())('%s is a small, well-formed SVG that draws shapes', (name) => {
    const [kind, slug] = name.split('/');
    const svg = renderPicture(kind, slug)!;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
    expect(wellFormed(svg)).toEqual([]);
    expect(Buffer.byteLength(svg)).toBeLessThan(8192);
    // A drawing, not a plain box: several shapes besides the background.
    expect(svg.match(/<(path|circle|ellipse|rect)\b/g)!.length).toBeGreaterThanOrEqual(4);
    // Catches a missing or impossible number that was written into a coordinate, which would still
    // be valid markup.
    expect(svg).not.toMatch(/NaN|undefined|Infinity/);
  });

  it('draws the same picture every time', () => {
    // Draws from the dish data without going through `renderPicture`. Randomness, or a counter
    // shared between drawings, would make the two strings differ.
    const fresh = async () => (await import('../src/pictures/scenes.js')).food(DISHES.donut);
    return expect(fresh()).resolves.toBe(renderPicture('food', 'donut'));
  });

  it('has a picture for every address the seeded content refers to', () => {
    const refs = [
      ...languages.map((l) => l.img),
      ...slides.map((s) => s.img),
      ...Object.values(pages).map((p) => p.about_img),
    ];
    for (const ref of refs) {
      // An address in another form gives a null match, and destructuring it throws, so the test
      // fails on the form as well as on a missing picture.
      const [, kind, slug] = ref.match(/^img\/([a-z]+)\/([a-z0-9]+)\.svg$/)!;
      expect(renderPicture(kind, slug), ref).toBeDefined();
    }
  });

  it('keeps the shapes the kinds promise: square food and tiles, wide stores and banners', () => {
    const box = (name: string) =>
      renderPicture(...(name.split('/') as [string, string]))!
        .match(/viewBox="0 0 (\d+) (\d+)"/)!
        .slice(1)
        .map(Number);
    expect(box('food/pizza')).toEqual([400, 400]);
    expect(box('cate/pizza')).toEqual([400, 400]);
    expect(box('store/pizza')).toEqual([800, 400]);
    expect(box('banner/1')).toEqual([800, 400]);
  });
});

describe('GET /api/img/:kind/:slug.svg', () => {
  it('serves every picture address the seeded database holds', async () => {
    const app = await buildApp();
    const refs = new Set<string>();
    // Columns are found by name, so a new table with pictures is checked without touching this test.
    for (const { name: table, columns } of await app.db.introspection.getTables()) {
      for (const { name: column } of columns) {
        if (!/img/.test(column)) continue;
        // Rows that are null or hold some other kind of address are passed over below; the `img/`
        // prefix decides what gets requested.
        for (const v of await sqlOf(app).column(`SELECT DISTINCT "${column}" FROM "${table}"`)) {
          if (typeof v === 'string' && v.startsWith('img/')) refs.add(v);
        }
      }
    }
    // Guards the scan itself: with no addresses found, the list of missing pictures would be empty
    // and the test would prove nothing.
    expect(refs.size).toBeGreaterThan(10);
    const missing: string[] = [];
    for (const ref of refs) {
      const res = await app.inject({ url: `/api/${ref}` });
      if (res.statusCode !== 200) missing.push(ref);
    }
    expect(missing).toEqual([]);
  });

  it.each(['food/pizza', 'store/sushi', 'cate/coffee', 'gallery/cake', 'banner/4', 'menu/2', 'flag/ar', 'slide/3'])(
    'serves %s as a cacheable SVG',
    async (name) => {
      const app = await buildApp();
      const res = await app.inject({ url: `/api/img/${name}.svg` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // Five digits or more means a lifetime of at least 10000 seconds.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      expect(res.body.startsWith('<svg')).toBe(true);
    },
  );

  // `constructor` and `__proto__` exist on ordinary JavaScript objects, so a bare property lookup
  // would find something for them. `menu/01` must not pass for a numbered menu picture, and the
  // encoded slash must not lead to another address.
  it.each([
    'food/lasagne.svg',
    'banner/5.svg',
    'banner/0.svg',
    'flag/pt.svg',
    'poster/pizza.svg',
    'food/constructor.svg',
    'food/__proto__.svg',
    'menu/01.svg',
    'food/pizza.png',
    'food/PIZZA.svg',
    'food/..%2Fpizza.svg',
  ])('answers %s with a JSON 404 or 400', async (tail) => {
    const app = await buildApp();
    const res = await app.inject({ url: `/api/img/${tail}` });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ msg: 'error' });
  });
});
