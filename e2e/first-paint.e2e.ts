// The page's first picture and the screen it stands for must agree: the picture where the screen puts its
// own, in either direction, and the files the page announces the ones the screen then loads.
import type { GetLangAnswer } from '../contract/index.js';
import { test, expect, seedStorage, onboarded, shot, type RunningServer } from './fixtures';
import { holdStartUp } from './start-up';

/** A finished first start in the seeded language of the given direction (0 left-to-right, 1 right-to-left). */
async function returning(server: RunningServer, type: 0 | 1): Promise<Record<string, string>> {
  const state = await onboarded(server);
  const lang = (await server.api<GetLangAnswer>('getLang?lang_id=0')).data.find((l) => l.type === type);
  if (!lang) throw new Error(`no seeded language of type ${type}`);
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${lang.id}`);
  return { ...state, lid: String(lang.id), lang_data: JSON.stringify(lang), app_text: JSON.stringify(pack.text) };
}

const cases: [string, 'welcome' | 'home', 0 | 1 | null, string][] = [
  ['a first start', 'welcome', null, '.picture'],
  ['a returning customer, left to right', 'home', 0, '.banner-img'],
  ['a returning customer, right to left', 'home', 1, '.banner-img'],
];

// The first slide and the left-to-right feed are in start.e2e.ts; the mirrored feed is here.
for (const [name, screen, direction, appPicture] of cases.filter(([, , d]) => d === 1)) {
  test(`${name}: the page's picture stands where the screen's own does`, async ({ page, server }) => {
    if (direction !== null) await seedStorage(page, await returning(server, direction));
    const release = await holdStartUp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator('#first-frame img');
    await expect(frame).toBeVisible();
    const painted = await frame.boundingBox();
    await shot(page, `first-paint-${screen}-${direction ?? 'first'}-page`);
    release();
    await expect(page).toHaveURL(new RegExp(`/${screen}$`));
    await expect(page.locator(appPicture).first()).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(await page.locator(appPicture).first().boundingBox()).toEqual(painted);
    await shot(page, `first-paint-${screen}-${direction ?? 'first'}-app`);
  });
}

for (const [name, screen, direction, appPicture] of cases) {
  test(`${name}: the files the page announces are all the screen needs`, async ({ page, server }) => {
    if (direction !== null) await seedStorage(page, await returning(server, direction));
    // Every script file but the start-up file waits until the page has announced its list; then only the
    // announced ones are let through. A file the screen needs that the list lacks stops the screen.
    const announced = new Set<string>();
    let listed = () => {};
    const list = new Promise<void>((go) => (listed = go));
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      await list;
      const file = new URL(route.request().url()).pathname.slice(1);
      if (announced.has(file)) return route.continue();
      return route.abort();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const links = page.locator('link[rel="modulepreload"]');
    await expect(links).not.toHaveCount(0);
    for (const href of await links.evaluateAll((all) => all.map((l) => l.getAttribute('href') ?? '')))
      announced.add(href);
    listed();
    await expect(page).toHaveURL(new RegExp(`/${screen}$`));
    await expect(page.locator(appPicture).first()).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });
}
