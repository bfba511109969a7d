import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, stored, type RunningServer } from './fixtures';
import type { DevOrderAnswer } from '../contract/index.js';

/**
 * The whole road of one order on a fresh database: first start, a store, the cart with an offer, login,
 * checkout with cash on delivery, then the order followed through every state the store moves it to.
 */
const customer = { email: 'demo@platter.test', password: 'demo1234', address: 'Rua Augusta 100' };
const STORE = 'Forno do Rossio';
const REFRESH_MS = 15_000;

test.describe.configure({ timeout: 120_000 });

const button = (page: Page | Locator, name: string | RegExp) =>
  page.locator('ion-button, button').filter({ hasText: name }).first();

/** The top modal sheet (the options, offers, address and payment sheets). */
const sheet = (page: Page) => page.locator('ion-modal').last();

/** Answers the "send the order to the store by WhatsApp" question with No when the store asks it. */
async function declineWhatsappCopy(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  const asked = await alert
    .waitFor({ state: 'visible', timeout: 2_500 })
    .then(() => true)
    .catch(() => false);
  if (!asked) return;
  await alert.locator('button').filter({ hasText: 'No' }).click();
  // Checkout opens the order screen once more when the alert has gone; wait for that before going on.
  await expect(alert).toHaveCount(0);
}

/** Fetches the next load of the order screen now instead of in 15 s. */
async function refresh(page: Page): Promise<void> {
  await page.clock.fastForward(REFRESH_MS);
}

async function openStore(page: Page): Promise<void> {
  await page.locator('app-store-card').filter({ hasText: STORE }).click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await expect(page.locator('.item-row').first()).toBeVisible();
}

async function checkoutWithCash(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/checkout$/);
  await button(page, 'Deliver to').click();
  await sheet(page).locator('button.address-entry').filter({ hasText: customer.address }).click();
  await expect(page.locator('.address-name')).toContainText(customer.address);
  await button(page, 'Payment method').click();
  await sheet(page).locator('button.method').filter({ hasText: 'Cash on delivery' }).click();
  await sheet(page).locator('ion-button.pay-continue').click();
  await expect(page.locator('.payment-name')).toHaveText('Cash on delivery');
  await page.locator('ion-button.book-now').click();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  await declineWhatsappCopy(page);
  return /\/detail\/(\d+)$/.exec(page.url())![1];
}

/** The order screen in front, showing a status and its note. */
async function expectStatus(page: Page, status: string, note: string | null): Promise<Locator> {
  const screen = page.locator('app-detail');
  const card = screen.locator('[data-test="status-card"]');
  await expect(card.locator('.status')).toHaveText(status);
  if (note) await expect(card.locator('.note')).toHaveText(note);
  else await expect(card.locator('.note')).toHaveCount(0);
  return screen;
}

async function advance(server: RunningServer, id: string): Promise<void> {
  const answer = await server.dev<DevOrderAnswer>(`orders/${id}/advance`);
  expect(answer.msg).toBe('done');
}

test('one order, from the first start to its delivery, and a second one cancelled by the store', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await page.goto('/');

  // First start: welcome slides, language, location.
  await expect(page).toHaveURL(/\/welcome$/);
  await button(page, 'Get Started').click();
  await expect(page).toHaveURL(/\/lang$/);
  await button(page, 'Save language').click();
  await expect(page).toHaveURL(/\/city$/);
  const saveLocation = page.locator('ion-button.save');
  await expect(saveLocation).not.toHaveAttribute('disabled', /.*/);
  await saveLocation.click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stored(page, 'current_lat')).not.toBeNull();

  // A store, one item through the options sheet and one straight into the cart.
  await openStore(page);
  await page.locator('.item-row[data-item="Margherita"] .add-btn').click();
  const options = sheet(page);
  const addToCart = options.locator('ion-button.add-btn');
  await expect(options.locator('ion-radio').first()).toBeVisible();
  await expect(addToCart).toHaveAttribute('disabled', /.*/);
  await options.locator('ion-radio').filter({ hasText: 'Medium 30 cm' }).click();
  await options.locator('ion-radio').filter({ hasText: 'Classic' }).click();
  await expect(addToCart).not.toHaveAttribute('disabled', /.*/);
  // The sheet opens with its button below the screen's edge: the customer drags it up first.
  await options.evaluate((m) =>
    (m as HTMLElement & { setCurrentBreakpoint(b: number): Promise<void> }).setCurrentBreakpoint(1),
  );
  await addToCart.click();
  await expect(page.locator('.item-row[data-item="Margherita"] .qty')).toHaveText('1');
  await page.locator('.item-row[data-item="Penne Arrabbiata"] .add-btn').click();
  await expect(page.locator('.cart-count')).toHaveText('2');

  // The cart with an offer, then login, which comes back to the cart.
  await page.locator('.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.locator('.line')).toHaveCount(2);
  await page.locator('button.offer-entry').click();
  await sheet(page).locator('ion-item.offer').filter({ hasText: 'WELCOME20' }).locator('ion-button').click();
  await expect(page.locator('.totals .discount')).toBeVisible();
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  await shot(page, 'road-cart');
  await page.locator('ion-button.checkout-btn').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('ion-input.login-email input').fill(customer.email);
  await page.locator('ion-input.login-password input').fill(customer.password);
  await page.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.locator('ion-button.checkout-btn').click();

  const id = await checkoutWithCash(page);

  // The order screen follows the store's steps, one refresh each.
  let screen = await expectStatus(page, 'Placed', 'Your order has been placed. Waiting for the store to confirm it.');
  await expect(screen.locator('ion-title')).toHaveText(`Order from ${STORE}`);
  await expect(screen.locator('[data-test="row-id"]')).toContainText(id);
  await expect(screen.locator('[data-test="row-payment"]')).toContainText('Cash on delivery');
  await expect(screen.locator('[data-test="row-chat"]')).toContainText('Chat with the store on WhatsApp');
  await expect(screen.locator('[data-test="row-driver"]')).toHaveCount(0);
  await expect(
    screen.locator('[data-test="order-map"] .leaflet-container, [data-test="order-map"].leaflet-container'),
  ).toHaveCount(1);
  await shot(page, 'detail-placed');

  await advance(server, id);
  await refresh(page);
  await expectStatus(page, 'Confirmed', 'The store has confirmed your order and is preparing it.');
  await shot(page, 'detail-confirmed');

  await advance(server, id);
  await refresh(page);
  screen = await expectStatus(
    page,
    'Delivery person assigned',
    'A rider has been assigned and is heading to the store.',
  );
  await expect(screen.locator('[data-test="row-driver"]')).toContainText(
    /Your rider\s*(Rui Martins|Ana Costa|Tiago Lopes)/,
  );
  await expect(screen.locator('[data-test="eta"]')).toHaveCount(0);
  await shot(page, 'detail-assigned');

  await advance(server, id);
  await refresh(page);
  screen = await expectStatus(page, 'On the way', 'Your order is on its way.');
  await expect(screen.locator('[data-test="eta"]')).toHaveText(/^Arriving in \d+ mins?$/);
  await expect(screen.locator('[data-test="order-map"] path.leaflet-interactive')).toHaveCount(1);
  await shot(page, 'detail-on-the-way');

  await advance(server, id);
  await refresh(page);
  screen = await expectStatus(page, 'Delivered', null);
  await expect(screen.locator('[data-test="eta"]')).toHaveCount(0);
  await shot(page, 'detail-delivered');

  // A second order, which the store cancels while the screen follows it.
  await button(screen, 'Home').click();
  await expect(page).toHaveURL(/\/home$/);
  await openStore(page);
  await page.locator('.item-row[data-item="Penne Arrabbiata"] .add-btn').click();
  await page.locator('.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.locator('ion-button.checkout-btn').click();
  const second = await checkoutWithCash(page);
  expect(second).not.toBe(id);
  await expectStatus(page, 'Placed', 'Your order has been placed. Waiting for the store to confirm it.');

  const cancelled = await server.dev<DevOrderAnswer>(`orders/${second}/cancel`);
  expect(cancelled.msg).toBe('done');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/orderDetail')) asked.push(r.url());
  });
  await refresh(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-detail')).toHaveCount(0);
  await expect(
    page.locator('ion-toast .toast-message').filter({ hasText: 'This order has been cancelled.' }),
  ).toBeVisible();
  await shot(page, 'detail-cancelled-home');
  // The order's stream and the poll may both have asked once on the way out; once home, nothing asks.
  const onLeaving = asked.length;
  expect(onLeaving).toBeGreaterThanOrEqual(1);
  await refresh(page);
  await refresh(page);
  expect(asked).toHaveLength(onLeaving);
});
