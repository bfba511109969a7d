/*
 * Drives the browsing part of the app (home, search, store menu, item sheet) in a real page and
 * checks that the words and numbers on screen match the data behind them. A test first calls
 * `start`, which fixes the clock and seeds storage, and only then opens the page. Where the demo
 * data lacks a needed state, `rewrite` alters a server answer in transit, so the app still runs
 * its normal request path. `storeNamed` and the cart helpers talk to the server directly, without
 * the page.
 */
import type { Page, Route } from '@playwright/test';
import type { HomepageAnswer, ItemAnswer } from '../contract/index.js';
import { CLOCK_START, expect, onboarded, seedStorage, seriousFindings, test, type RunningServer } from './fixtures';
import { CART_NO, addToCart, look, modal, openStore, rightToLeft } from './journey';

// The closed store's next opening is read from the device's clock, in the demo city's time.
test.use({ timezoneId: 'Europe/Lisbon' });

/**
 * The Unicode right-to-left override: text after it is displayed in reversed order until the
 * override is closed or its isolated run ends.
 */
const RLO = '\u202E';

/**
 * Call this before `page.goto`, so the app's first read of the clock already gives the fixed time.
 * `extra` is spread last, so its keys win over the onboarded ones, which is how a test swaps the
 * language or adds a cart.
 */
async function start(page: Page, server: RunningServer, extra: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(new Date(CLOCK_START));
  await seedStorage(page, { ...(await onboarded(server)), ...extra });
}

/** Rewrites one API answer on its way to the app. */
async function rewrite<T>(page: Page, path: string, change: (answer: T, url: URL) => void): Promise<void> {
  // The path is compared whole and without its query, so `item` matches `/api/item?store_id=3` but
  // no longer path. Register the rewrite before the step that triggers the request.
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route: Route) => {
      // The real server still answers; only the body is changed afterwards.
      const res = await route.fetch();
      const answer = (await res.json()) as T;
      // `change` must mutate the answer in place, since its return value is ignored.
      change(answer, new URL(route.request().url()));
      // Passing `res` keeps the original status and headers, while `json` replaces the body.
      await route.fulfill({ response: res, json: answer });
    },
  );
}

/**
 * Asks for the menu of one store after another in feed order and returns the first match. `pick`
 * sees the store as the `item` answer describes it, while the returned name comes from the feed.
 */
async function storeNamed(server: RunningServer, pick: (s: ItemAnswer['data']['store']) => boolean): Promise<string> {
  const feed = await server.api<HomepageAnswer>(
    'homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=38.7139&lng=-9.1394&store_type=0',
  );
  for (const s of feed.data.store) {
    const menu = await server.api<ItemAnswer>(`item?lid=1&store_id=${s.id}&lat=38.7139&lng=-9.1394`);
    if (pick(menu.data.store)) return s.name;
  }
  // Failing here names the cause, instead of a later search for an undefined name timing out.
  throw new Error('no such store in the demo data');
}

test('the cart confirmation replaces the pending message and leaves the stepper in reach', async ({ page, server }) => {
  await start(page, server);
  await page.goto('/');
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  await expect(page.locator('.menu-search input')).toHaveAttribute('placeholder', 'Search this menu');
  const penne = page.locator('article.item-row[data-item="Penne Arrabbiata"]');
  await penne.scrollIntoViewIfNeeded();
  await penne.locator('.add-btn').click();
  const stepper = penne.locator('.stepper');
  await expect(stepper.locator('.qty')).toHaveText('1');
  // Once the answer is in, only the confirmation is on screen, and it lies over no part of the stepper.
  const toast = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(toast).toHaveCount(1);
  await expect(toast).toContainText('Added to your cart');
  // Unlike the locator above, this one also counts hidden toasts, so the pending message must have
  // left the page altogether.
  await expect(page.locator('ion-toast', { hasText: 'Adding to your cart' })).toHaveCount(0);
  // The visible box is inside the toast's shadow root, so it is measured there and not on the host
  // element.
  const box = await toast.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  const step = (await stepper.boundingBox())!;
  // The two boxes are clear of each other when one ends before the other starts. With a stepper
  // from 600 to 640, a toast ending at 590 or starting at 650 passes, and one from 610 to 630
  // fails.
  expect(box.bottom <= step.y || box.top >= step.y + step.height, 'the message beside the stepper, not over it').toBe(
    true,
  );
  await stepper.locator('.step').last().click();
  await expect(stepper.locator('.qty')).toHaveText('2');

  await page.locator('.menu-search input').fill('qqqqq');
  await expect(page.locator('.empty-line')).toHaveText('No dishes match qqqqq');
  await expect(page.locator('article.item-row')).toHaveCount(0);
  await look(page, 'truth-menu-no-match');
});

test('search keeps working after a dish is picked, and an empty result says so', async ({ page, server }) => {
  await start(page, server);
  await page.goto('/');
  await page.locator('.search-bar').click();
  const bar = page.locator('app-search ion-searchbar input');
  await bar.fill('margherita');
  await page.locator('app-search .result', { hasText: 'Margherita' }).click();
  await expect(page.locator('.sellers .seller').first()).toBeVisible();
  await bar.fill('tiramisu');
  await expect(page.locator('app-search .result', { hasText: 'Tiramisu' })).toBeVisible();
  // A new query must drop the sellers of the dish picked before, or they would stand beside
  // unrelated results.
  await expect(page.locator('.sellers')).toHaveCount(0);
  await bar.fill('qqqqq');
  await expect(page.locator('app-search .no-match')).toHaveText('No dishes or stores match qqqqq');
  await expect(page.locator('app-search ion-list.results')).toHaveCount(0);
  await look(page, 'truth-search-no-match');
});

test('an empty store menu says so in one line', async ({ page, server }) => {
  await start(page, server);
  await rewrite<ItemAnswer>(page, 'item', (a) => {
    a.data.item = [];
  });
  await page.goto('/');
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  await expect(page.locator('.empty-line')).toHaveText('This store has no dishes on its menu yet.');
  await look(page, 'truth-menu-empty');
});

test('a closed store says when it opens next and that orders are for later', async ({ page, server }) => {
  const name = await storeNamed(server, (s) => !s.open && s.today_open === '13:00');
  await start(page, server);
  await page.goto('/');
  // A closed store's card does not open; its search entry does.
  await page.locator('.search-bar').click();
  await page.locator('app-search ion-searchbar input').fill(name);
  await page.locator('app-search .result', { hasText: name }).click();
  const note = page.locator('.closed-note');
  await expect(note).toContainText('Closed · opens 13:00');
  await expect(note).toContainText('You can order now for later.');
  expect(await seriousFindings(page)).toEqual([]);
  await look(page, 'truth-menu-closed');
});

test('the item sheet shows its running price with add-ons and quantity', async ({ page, server }) => {
  await start(page, server);
  await page.goto('/');
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  await page.locator('article.item-row[data-item="Margherita"] .add-btn').click();
  const sheet = modal(page);
  const add = sheet.locator('.add-btn');
  // No size is chosen yet, so there is no price to show.
  await expect(add).not.toContainText('€');
  await sheet.locator('ion-radio[data-size="2"]').click();
  await expect(add).toContainText('€10.5');
  await sheet.locator('ion-radio', { hasText: 'Stuffed cheese crust' }).click();
  // The crust adds 2.5 to the 10.5 of the chosen size, giving 13; the quantity of 2 then doubles
  // the sum, add-on included, to 26.
  await expect(add).toContainText('€13');
  await sheet.locator('.step.more').click();
  await expect(sheet.locator('.qty')).toHaveText('2');
  await expect(add).toContainText('€26');
  expect(await seriousFindings(page)).toEqual([]);
  await look(page, 'truth-sheet-price');
  await add.click();
  await expect(page.locator('article.item-row[data-item="Margherita"] .stepper .qty')).toHaveText('2');
});

test('a category banner shows its category as a removable chip; one store is "1 store"', async ({ page, server }) => {
  await start(page, server);
  await rewrite<HomepageAnswer>(page, 'homepage', (a, url) => {
    // Only banners with this link kind stay, so the first slide is sure to lead to a category.
    a.data.slider = a.data.slider.filter((b) => b.link_to === 2);
    // The unfiltered feed asks with `cate_id=0` and keeps its stores; a category's feed is cut to
    // one store to reach the singular wording.
    if (url.searchParams.get('cate_id') !== '0') a.data.store = a.data.store.slice(0, 1);
  });
  await page.goto('/');
  await expect(page.locator('app-store-card').first()).toBeVisible();
  await expect(page.locator('.category-chip')).toHaveCount(0);
  await page.locator('.banners swiper-slide').first().click();
  const chip = page.locator('.category-chip');
  await expect(chip).toHaveText('Indian');
  await expect(page.locator('.store-count')).toHaveText('1 store around you');
  await look(page, 'truth-home-category');
  await chip.click();
  await expect(page.locator('app-store-card').first()).toBeVisible();
  await expect(chip).toHaveCount(0);
});

test('home shows a view-cart bar for a filled cart, after the first screenful, that opens the cart', async ({
  page,
  server,
}) => {
  const found = await openStore(server);
  const [a, b] = found!.items;
  await addToCart(server, a.id);
  await addToCart(server, b.id);
  // The cart was filled through the server, so the page finds it only by this seeded cart number.
  await start(page, server, { cart_no: CART_NO });
  await page.goto('/');
  const bar = page.locator('.view-cart');
  // Rounding to cents removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004, which
  // becomes 0.3.
  const total = Math.round((a.price + b.price) * 100) / 100;
  await expect(bar).toHaveText(`View cart · 2 items · €${total}`);
  await look(page, 'truth-home-cart-bar');
  await bar.click();
  await expect(page).toHaveURL(/\/cart$/);
});

test('a store name holding a direction override stays isolated in every list', async ({ page, server }) => {
  const evil = `Tasca ${RLO}evil.exe`;
  await start(page, server);
  // The same name goes into both lists, as each renders it with its own markup.
  await rewrite<HomepageAnswer>(page, 'homepage', (a) => {
    a.data.store[0].name = evil;
    a.data.trend[0].name = evil;
  });
  await page.goto('/');
  const card = page.locator('app-store-card').first();
  await expect(card.locator('h3')).toHaveText(evil);
  // The text check above compares characters, not their displayed order, so isolation is read from
  // the computed style.
  for (const name of [card.locator('h3 bdi'), page.locator('.trend-name bdi').first()])
    expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  // The cost line after the name keeps its own order.
  await expect(card.locator('.cost')).toContainText('per person |');
  await look(page, 'truth-home-override');
});

test('right to left: the browse screens have their words, the dishes their Arabic names', async ({ page, server }) => {
  await start(page, server, await rightToLeft(server));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.divider').first()).toHaveText('اختر من الفئات');
  await expect(page.locator('.sorts ion-button').last()).toContainText('الأسرع توصيلاً');
  await look(page, 'truth-home-rtl');
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  // The row's `data-item` holds the translated dish name, so the English one would find nothing
  // here.
  const margherita = page.locator('article.item-row[data-item="مارغريتا"]');
  await expect(margherita.locator('.add-btn')).toHaveText('+ أضف');
  await expect(page.locator('.menu-search input')).toHaveAttribute('placeholder', 'ابحث في هذه القائمة');
  await look(page, 'truth-menu-rtl');
  await margherita.locator('.add-btn').click();
  const sheet = modal(page);
  await expect(sheet.locator('ion-list-header', { hasText: 'العجينة' })).toBeVisible();
  await sheet.locator('ion-radio[data-size="1"]').click();
  await expect(sheet.locator('.add-btn')).toContainText('€7.5');
  expect(await seriousFindings(page)).toEqual([]);
  await look(page, 'truth-sheet-rtl');
});
