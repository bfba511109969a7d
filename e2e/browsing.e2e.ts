/*
 * Drives the delivery side of the app up to the cart, plus the dine-in, search, profile and
 * right-to-left screens, in a browser against a server that each test gets for itself with a fresh
 * database. A test seeds device storage, opens the page, then walks through screens by tapping
 * what a customer would tap. All tests but the last enter through openHome; the last seeds its own
 * language and opens the page itself. Seeding must come before the first navigation, because it is
 * an init script that runs as a page loads.
 */
import { test, expect, seedStorage, stored, shot, onboarded, type RunningServer } from './fixtures';
import type { CartCountAnswer, GetLangAnswer } from '../contract/index.js';
import type { Page } from '@playwright/test';

/**
 * Ends only when the first store card is visible, so that callers can use one-time reads such as
 * count(), which do not wait for the feed.
 */
async function openHome(page: Page, server: RunningServer): Promise<void> {
  await seedStorage(page, await onboarded(server));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
}

/** The leading numbers of the delivery times on the shown store cards, in order. */
async function deliveryMinutes(page: Page): Promise<number[]> {
  const costs = await page.locator('app-store-card .cost').allTextContents();
  // The time is the part after the bar: "€2 | 25 min" gives 25, since parseFloat skips the leading
  // space and stops at the letters. A text without a bar gives NaN.
  return costs.map((c) => parseFloat(c.split('|')[1]));
}

/**
 * Belongs before screenshots; the expectations around it do their own waiting.
 */
async function settle(page: Page): Promise<void> {
  // Screenshots after sheets and scrolls have finished moving.
  await page.waitForTimeout(700);
}

test('the home feed shows banners, categories, trending and stores; sorts and switches on the device', async ({
  page,
  server,
}) => {
  await openHome(page, server);
  await expect(page.locator('.banners swiper-slide img').first()).toBeVisible();
  expect(await page.locator('.banners swiper-slide').count()).toBeGreaterThan(1);
  await expect(page.locator('.category')).toHaveCount(12);
  expect(await page.locator('.trending swiper-slide').count()).toBeGreaterThan(1);
  // This is the current_add that onboarded seeds, so the title shows the stored location.
  await expect(page.locator('ion-title .where-text')).toHaveText('Rossio, Lisbon');
  // The number comes from the cards on the page, so the demo data can gain or lose stores without
  // breaking the check of the label.
  const count = await page.locator('app-store-card').count();
  await expect(page.locator('.store-count')).toContainText(String(count));
  await shot(page, 'home');

  const fastest = page.locator('.sorts ion-button', { hasText: 'Fastest Delivery' });
  await fastest.click();
  await expect(fastest).toHaveAttribute('aria-pressed', 'true');
  const minutes = await deliveryMinutes(page);
  // The copy matters because sort works in place and would reorder the very list being tested. The
  // comparator matters because the default order is by text, which puts 100 before 25.
  expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
  await settle(page);
  await shot(page, 'home-sorted');
  await fastest.click();
  await expect(fastest).toHaveAttribute('aria-pressed', 'false');
  // Releasing the button does not bring the earlier order back: the cards stay as the sort left
  // them.
  expect(await deliveryMinutes(page)).toEqual(minutes);

  // Taken after the sort, in card order, as the reference for both switches below.
  const deliveryNames = await page.locator('app-store-card h3').allTextContents();
  await page.locator('ion-segment-button[value="1"]').click();
  // Polled because allTextContents reads at once and would otherwise catch the old cards before
  // the list is replaced.
  await expect.poll(() => page.locator('app-store-card h3').allTextContents()).not.toEqual(deliveryNames);
  await settle(page);
  await shot(page, 'home-dinein');
  await page.locator('ion-segment-button[value="0"]').click();
  await expect.poll(() => page.locator('app-store-card h3').allTextContents()).toEqual(deliveryNames);

  const closed = page.locator('app-store-card', { has: page.locator('.closed-text') }).first();
  await closed.scrollIntoViewIfNeeded();
  await closed.click();
  // The address already ends in /home, so the check below would pass immediately. The pause gives
  // a wrongly opened store page time to show itself.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
});

test('a store menu adds directly and through the options sheet, and shows the server count', async ({
  page,
  server,
}) => {
  await openHome(page, server);
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  // The last part of the address is the mode, with the same values as the segment buttons: 0 here
  // for delivery, 1 in the dine-in test.
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  const penne = page.locator('article.item-row[data-item="Penne Arrabbiata"]');
  await expect(penne).toBeVisible();
  await settle(page);
  await shot(page, 'menu');

  await penne.locator('.add-btn').click();
  await expect(penne.locator('.stepper .qty')).toHaveText('1');
  await expect(page.locator('.cart-count')).toHaveText('1');

  await page.locator('article.item-row[data-item="Margherita"] .add-btn').click();
  const sheet = page.locator('ion-modal app-option');
  await expect(sheet).toBeVisible();
  const addButton = sheet.locator('.add-btn');
  // The pattern accepts any value, so what counts is that the attribute is present.
  await expect(addButton).toHaveAttribute('disabled', /.*/);
  await settle(page);
  await shot(page, 'option-sheet-open');
  await sheet.locator('ion-radio[data-size="2"]').click();
  // A size alone is not enough; the button stays disabled until the choices below are made as
  // well.
  await expect(addButton).toHaveAttribute('disabled', /.*/);
  await sheet.locator('ion-radio', { hasText: 'Thin and crispy' }).click();
  await sheet.locator('ion-checkbox', { hasText: 'Mushrooms' }).click();
  await expect(addButton).not.toHaveAttribute('disabled', /.*/);
  await settle(page);
  await shot(page, 'option-sheet');
  await addButton.click();
  await expect(sheet).toBeHidden();
  // One Penne Arrabbiata added directly and one Margherita from the sheet make 2.
  await expect(page.locator('.cart-count')).toHaveText('2');
  // The app made this cart number itself, as the seeded storage has none. Asking the server with
  // it proves that the badge matches what was really saved.
  const cartNo = await stored(page, 'cart_no');
  const answer = await server.api<CartCountAnswer>(`cartCount?cart_no=${cartNo}`);
  expect(answer.data).toBe(2);
  await settle(page);
  await shot(page, 'menu-in-cart');

  // Going from 1 to 0 takes the dish out of the cart: the stepper gives way to the add button and
  // the count drops from 2 to 1.
  await penne.locator('.step[aria-label="One fewer"]').click();
  await expect(penne.locator('.add-btn')).toBeVisible();
  await expect(page.locator('.cart-count')).toHaveText('1');

  // The hardware back button closes an open sheet without adding anything.
  await page.locator('article.item-row[data-item="Pepperoni"] .add-btn').click();
  await expect(sheet).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(sheet).toBeHidden();
  // The press is used up by the sheet and must not also leave the store page.
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await expect(page.locator('.cart-count')).toHaveText('1');

  await page.locator('.info-btn').click();
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('app-info h1')).toHaveText('Forno do Rossio');
  await expect(page.locator('.gallery swiper-slide')).toHaveCount(3);
  await expect(page.locator('.review')).toHaveCount(3);
  await expect(page.locator('.review').first().locator('app-stars ion-icon')).toHaveCount(5);
  await expect(page.locator('.phone')).toHaveAttribute('href', /^tel:/);
  await settle(page);
  await shot(page, 'info');
  await page.locator('app-info ion-back-button').click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await expect(page.locator('.cart-count')).toHaveText('1');
});

test('a dine-in store shows its information blocks and takes no orders', async ({ page, server }) => {
  await openHome(page, server);
  await page.locator('ion-segment-button[value="1"]').click();
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  await expect(page).toHaveURL(/\/item\/\d+\/1$/);
  await expect(page.locator('.blocks .block')).toHaveCount(5);
  await expect(page.locator('.menu-pics img').first()).toBeVisible();
  // Checked after the menu pictures are visible, so that zero rows cannot come from a page still
  // loading.
  await expect(page.locator('article.item-row')).toHaveCount(0);
  await settle(page);
  await shot(page, 'menu-dinein');
});

test('a category opens its list, and search finds a dish and the stores that sell it', async ({ page, server }) => {
  await openHome(page, server);
  await page.locator('.category', { hasText: 'Pizza' }).click();
  await expect(page).toHaveURL(/\/view\/\d+$/);
  await expect(page.locator('app-view ion-title')).toHaveText('Pizza');
  // Scoped to app-view because Ionic keeps the page underneath in the DOM, and the home feed has
  // cards of the same kind.
  await expect(page.locator('app-view app-store-card').first()).toBeVisible();
  await expect(page.locator('app-view app-store-card .km').first()).toContainText('km');
  await settle(page);
  await shot(page, 'category');
  await page.locator('app-view ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);

  await page.locator('.search-bar').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.locator('.trend-row').first()).toBeVisible();
  const input = page.locator('app-search ion-searchbar input');
  await expect(input).toBeFocused();
  // Typed key by key so that the app sees each length of the query: two letters list nothing, the
  // third brings the results.
  await input.pressSequentially('ma');
  await expect(page.locator('.result')).toHaveCount(0);
  await input.pressSequentially('r');
  await expect(page.locator('.result', { hasText: 'Margherita' })).toBeVisible();
  await shot(page, 'search-results');
  // Each typed value is kept in order, even the two that listed nothing. A missing key reads as an
  // empty list and fails the comparison.
  expect(JSON.parse((await stored(page, 'search_query')) ?? '[]')).toEqual(['m', 'ma', 'mar']);
  await page.locator('.result', { hasText: 'Margherita' }).click();
  await expect(page.locator('.seller', { hasText: 'Forno do Rossio' })).toBeVisible();
  await expect(page.locator('.result')).toHaveCount(0);
  await shot(page, 'search-stores');
  await page.locator('.seller', { hasText: 'Forno do Rossio' }).click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
});

test('the profile sheet invites a login and signs out into a fresh feed', async ({ page, server }) => {
  await openHome(page, server);
  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  const sheet = page.locator('ion-modal app-menu');
  await expect(sheet.locator('.login-btn')).toBeVisible();
  await expect(sheet.locator('[data-entry]')).toHaveCount(8);
  await settle(page);
  await shot(page, 'profile-sheet');
  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // answer.
  const feed = page.waitForResponse((r) => r.url().includes('/api/homepage'));
  await sheet.locator('[data-entry="logout"]').click();
  await expect(sheet).toBeHidden();
  await feed;
  expect(await stored(page, 'user_id')).toBeNull();
});

test('the home feed in the right-to-left language', async ({ page, server }) => {
  const langs = await server.api<GetLangAnswer>('getLang?lang_id=0');
  const rtl = langs.data.find((l) => l.type === 1)!;
  // The first call gives the language records, this one the texts of the chosen language.
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${rtl.id}`);
  // The spread comes first so that the three language keys replace the English ones, while the
  // location and settings stay.
  await seedStorage(page, {
    ...(await onboarded(server)),
    lid: String(rtl.id),
    lang_data: JSON.stringify(rtl),
    app_text: JSON.stringify(pack.text),
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-store-card').first()).toBeVisible();
  await settle(page);
  await shot(page, 'home-rtl');
});
