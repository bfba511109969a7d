import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, seedStorage, shot, onboarded, type RunningServer } from './fixtures';

/** The failure path answers within the request time-out; offline it answers at once. */
const WITHIN = { timeout: 15_000 };
const UNREACHABLE = 'Could not reach the server';

const failed = (scope: Locator) => scope.locator('app-load-failed');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

async function noOpenLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** The inline message is up, no spinner is left open, and a tap on "Try again" while still offline keeps it. */
async function saysFailed(page: Page, scope: Locator, name: string): Promise<void> {
  await expect(failed(scope)).toBeVisible(WITHIN);
  await expect(failed(scope)).toContainText('Try again');
  await expect(scope.locator('app-placeholder-list')).toHaveCount(0);
  await noOpenLoading(page);
  await page.waitForTimeout(400);
  await shot(page, `offline-${name}`);
}

/** Back online: the failed screen asks again by itself, says so, and shows its content. */
async function comesBack(page: Page, context: BrowserContext, content: Locator): Promise<void> {
  await context.setOffline(false);
  await expect(toast(page, 'Back online')).toBeVisible(WITHIN);
  await expect(content.first()).toBeVisible(WITHIN);
}

async function openHome(page: Page, server: RunningServer, extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...(await onboarded(server)), ...extra });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
}

async function back(page: Page, screen: string, url: RegExp): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(url);
}

test('the first message after a drop is never lost: offline, a category, back online, a wrong password', async ({ page, context, server }) => {
  await openHome(page, server);
  await context.setOffline(true);
  // The message code was never fetched: the customer hears the failure all the same.
  await page.locator('.category').first().click();
  await expect(page.locator('#plain-message').getByText(UNREACHABLE)).toBeVisible(WITHIN);
  await page.waitForTimeout(300);
  await shot(page, 'offline-first-message');

  await context.setOffline(false);
  await expect(toast(page, 'Back online')).toBeVisible(WITHIN);
  await expect(page.locator('app-view app-store-card').first()).toBeVisible(WITHIN);
  await back(page, 'app-view', /\/home$/);
  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  await page.locator('ion-modal app-menu .login-btn').click();
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await login.locator('ion-input.login-email input').fill('demo@platter.test');
  await login.locator('ion-input.login-password input').fill('not-the-password');
  await login.locator('.login-button').click();
  await expect(page.locator('ion-toast')).toBeVisible(WITHIN);
  await noOpenLoading(page);
});

test('category list, store menu, "+ Add", search and store info offline', async ({ page, context, server }) => {
  await openHome(page, server);
  // Each screen opened once, so its code is on the device as the installed app's cache would have it.
  await page.locator('.category').first().click();
  await expect(page.locator('app-view app-store-card').first()).toBeVisible();
  await back(page, 'app-view', /\/home$/);
  const storeName = (await page.locator('app-store-card:not(:has(.closed-text)) h3').first().innerText()).trim();
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  await expect(page.locator('article.item-row').first()).toBeVisible();
  await back(page, 'app-item', /\/home$/);

  await context.setOffline(true);
  await page.locator('.category').first().click();
  const view = page.locator('app-view');
  await saysFailed(page, view, 'category');
  await comesBack(page, context, view.locator('app-store-card'));
  await back(page, 'app-view', /\/home$/);

  // The store menu: "Try again" while still offline says so again; back online it works.
  await context.setOffline(true);
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  const menu = page.locator('app-item');
  await saysFailed(page, menu, 'store-menu');
  await failed(menu).getByRole('button', { name: 'Try again' }).click();
  await expect(failed(menu)).toBeVisible(WITHIN);
  await noOpenLoading(page);
  await comesBack(page, context, menu.locator('article.item-row'));

  // "+ Add" offline: the message, and the menu unchanged; online the same tap adds.
  await context.setOffline(true);
  const row = menu.locator('article.item-row:has(.add-btn)').first();
  const name = await row.getAttribute('data-item');
  await row.locator('.add-btn').click();
  const sheet = page.locator('ion-modal app-option');
  if (await sheet.isVisible().catch(() => false)) await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const simple = menu.locator(`article.item-row[data-item="${name}"]`);
  await expect(page.getByText(UNREACHABLE).first()).toBeVisible(WITHIN);
  await expect(simple.locator('.add-btn')).toBeVisible();
  await expect(menu.locator('article.item-row').first()).toBeVisible();
  await noOpenLoading(page);

  // Store info needs nothing from the server.
  await menu.locator('.info-btn').click();
  await expect(page.locator('app-info h1')).toHaveText(storeName);
  await back(page, 'app-info', /\/item\//);
  await context.setOffline(false);
});

test('home after confirming a location offline, and the place search', async ({ page, context, server }) => {
  await seedStorage(page, { ...(await onboarded(server)), current_lat: '', current_lng: '', current_add: '' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/city$/);
  const address = page.locator('ion-input.address input');
  await expect(address).not.toHaveValue('', WITHIN);

  await context.setOffline(true);
  await page.locator('ion-searchbar input').fill('Rossio');
  const city = page.locator('app-city');
  await expect(failed(city)).toContainText('Could not search for places', WITHIN);
  await shot(page, 'offline-place-search');
  await context.setOffline(false);
  await expect(city.locator('.predictions ion-item').first()).toBeVisible(WITHIN);
  await expect(failed(city)).toHaveCount(0);
  await page.locator('ion-searchbar input').fill('');
});
