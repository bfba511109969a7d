/*
 * Looks a picture's kind up in a table of drawing functions, each of which gives undefined for a
 * slug it rejects. Dish kinds take their slugs from DISHES, so a new dish is drawable and listed
 * under all four at once.
 */
import { DISHES } from './dishes.js';
import { banner, category, flag, food, gallery, menu, slide, store } from './scenes.js';

export { DISHES } from './dishes.js';

const byDish: Record<string, (slug: string) => string | undefined> = {
  // The own-property check stops inherited names such as "constructor" from passing as dishes.
  food: (slug) => (Object.hasOwn(DISHES, slug) ? food(DISHES[slug]) : undefined),
  store: (slug) => (Object.hasOwn(DISHES, slug) ? store(DISHES[slug]) : undefined),
  cate: (slug) => (Object.hasOwn(DISHES, slug) ? category(DISHES[slug]) : undefined),
  gallery: (slug) => (Object.hasOwn(DISHES, slug) ? gallery(DISHES[slug]) : undefined),
};

/**
 * Admits one digit from 1 to 9: "3" calls draw(3), while "0", "03" and "10" give undefined.
 */
const numbered = (draw: (n: number) => string | undefined) => (slug: string) =>
  /^[1-9]$/.test(slug) ? draw(Number(slug)) : undefined;

const KINDS: Record<string, (slug: string) => string | undefined> = {
  ...byDish,
  banner: numbered(banner),
  menu: numbered(menu),
  slide: numbered(slide),
  flag: (slug) => flag(slug),
};

/** Every picture the server can draw, as `kind/slug` (the address is `img/<kind>/<slug>.svg`). */
export function pictureNames(): string[] {
  const names: string[] = [];
  for (const kind of Object.keys(byDish)) for (const dish of Object.keys(DISHES)) names.push(`${kind}/${dish}`);
  // These numbers are written by hand, so a new banner is not listed until added here.
  for (const n of [1, 2, 3, 4]) names.push(`banner/${n}`);
  for (const n of [1, 2, 3]) names.push(`menu/${n}`, `slide/${n}`);
  names.push('flag/en', 'flag/ar');
  return names;
}

const cache = new Map<string, string>();

/** The SVG text of one picture, or undefined for a name that is not drawn. Drawn once, then kept. */
export function renderPicture(kind: string, slug: string): string | undefined {
  const key = `${kind}/${slug}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const draw = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  const picture = draw?.(slug);
  // Misses are not stored, so unknown names cannot grow the map, which has no eviction.
  if (picture !== undefined) cache.set(key, picture);
  return picture;
}
