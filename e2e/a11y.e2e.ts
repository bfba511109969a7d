/*
 * Drives the app in a browser and runs axe on what the user would see at each stop. `walk` moves
 * through the screens in one fixed sequence, where the cart, the login and the placed order carry
 * over from step to step, and hands each stop to `look`. `look` waits for the screen to settle,
 * photographs it and stores the findings in the shared `Walk.seen`, which `summary` condenses for
 * the report. The sequence runs once per language or colour scheme. Two separate groups check that
 * messages do not cover buttons, and that the sandbox payment pages pass on their own.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, seedStorage, onboarded, type RunningServer } from './fixtures';
import { checkScreen, type Finding } from './axe';

/**
 * A new customer's first order, screen by screen and sheet by sheet, with axe-core run on each as it shows:
 * in English, in the right-to-left language, and with the system in dark mode. Every screen is photographed.
 */
test.describe.configure({ timeout: 240_000 });
// Without a service worker, no page or answer in these tests can come from a worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * The address is matched as text against the saved addresses in checkout's sheet, so this account
 * must already have one containing it.
 */
const customer = { email: 'demo@platter.test', password: 'demo1234', address: 'Rua Augusta 100' };
const STORE = 'Forno do Rossio';

/**
 * Dismissed sheets can stay in the DOM marked `overlay-hidden`, so they are filtered out, and the
 * last remaining one counts as the top. The locator is evaluated afresh at each use: after a sheet
 * closes, the same call finds whichever is then on top.
 */
const topSheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
/**
 * Ionic listens for this document event as the device's back button. The walk uses it both to
 * close the open sheet and, with none open, to return to the previous screen.
 */
const backButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

interface Walk {
  page: Page;
  server: RunningServer;
  variant: string;
  /**
   * Findings by screen name. A name used twice in one walk would overwrite the earlier entry, so
   * each stop needs its own.
   */
  seen: Record<string, Finding[]>;
}

/** Photographs and checks the screen once sheets, toasts and page transitions have settled. */
async function look(w: Walk, screen: string): Promise<void> {
  await expect(w.page.locator('ion-loading')).toHaveCount(0);
  // A message fading out is half transparent for a moment; a long-lived one is checked once it stands.
  await expect(w.page.locator('ion-toast'))
    .toHaveCount(0, { timeout: 4_000 })
    .catch(() => undefined);
  // Slide and fade animations leave no element to wait for, so a fixed pause lets them end; axe
  // could otherwise measure contrast on half-transparent text.
  await w.page.waitForTimeout(600);
  // The picture comes before the check, so it exists even if the check throws.
  await shot(w.page, `a11y-${w.variant}-${screen}`);
  w.seen[screen] = await checkScreen(w.page, `${screen} (${w.variant})`);
}

async function closeSheet(page: Page): Promise<void> {
  // Counting first makes this work for stacked sheets: with two open, one must remain; with one,
  // none. Call it only with a sheet open, since from 0 it would wait for a count of -1 and time
  // out.
  const open = await page.locator('ion-modal:not(.overlay-hidden)').count();
  await backButton(page);
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(open - 1);
}

/**
 * Stricter than the wait in `look`, which carries on with a message still showing: here a message
 * that outlasts six seconds fails the test.
 */
async function waitToastsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });
}

/** The demo dishes the walk orders, as each language's menu names them. */
const DISHES = {
  en: { margherita: 'Margherita', penne: 'Penne Arrabbiata' },
  ar: { margherita: 'مارغريتا', penne: 'بيني أرابياتا' },
} as const;

/**
 * Needs empty storage, since the start address must lead to the welcome screen. The steps depend
 * on each other: a screen moved or left out usually changes where the next back step lands.
 */
async function walk(w: Walk, language: 'en' | 'ar'): Promise<void> {
  const { page } = w;
  const dish = DISHES[language];
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('swiper-slide h2').first()).toBeVisible();
  await look(w, 'welcome');
  await page.locator('ion-button').filter({ hasText: 'Get Started' }).first().click();

  await expect(page).toHaveURL(/\/lang$/);
  const rows = page.locator('ion-item.language');
  // The rows are picked by position below, English first and Arabic second, so their number is
  // checked before the click.
  await expect(rows).toHaveCount(2);
  await rows.nth(language === 'en' ? 0 : 1).click();
  await look(w, 'language');
  await page.locator('ion-footer ion-button.confirm').click();

  await expect(page).toHaveURL(/\/city$/);
  // Shows that the chosen language has taken effect before any later screen is checked in the
  // wrong direction.
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  const save = page.locator('ion-button.save');
  // The pattern matches any value, even an empty one, so the negated check waits until the
  // attribute is gone and the button can be pressed.
  await expect(save).not.toHaveAttribute('disabled', /.*/);
  await look(w, 'location');
  await save.click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
  await look(w, 'home');

  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  await expect(topSheet(page).locator('app-menu [data-entry]').first()).toBeVisible();
  await look(w, 'profile-sheet');
  await closeSheet(page);

  await page.locator('.search-bar').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.locator('.trend-row').first()).toBeVisible();
  await look(w, 'search');
  // Keys are sent one by one, so the search field receives input events as it does from real
  // typing.
  await page.locator('app-search ion-searchbar input').pressSequentially('mar');
  await expect(page.locator('.result').first()).toBeVisible();
  await look(w, 'search-results');
  await backButton(page);
  await expect(page).toHaveURL(/\/home$/);

  await page.locator('.category').first().click();
  await expect(page).toHaveURL(/\/view\/\d+$/);
  await expect(page.locator('app-view app-store-card').first()).toBeVisible();
  await look(w, 'category');
  await backButton(page);
  await expect(page).toHaveURL(/\/home$/);

  await page.locator('app-store-card').filter({ hasText: STORE }).first().click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await expect(page.locator('.item-row').first()).toBeVisible();
  await look(w, 'store-menu');

  // `data-item` holds the dish's name in the current language, which is why the name comes from
  // `DISHES`.
  await page.locator(`.item-row[data-item="${dish.margherita}"] .add-btn`).click();
  const options = topSheet(page).locator('app-option');
  await expect(options.locator('ion-radio').first()).toBeVisible();
  await look(w, 'options-sheet');
  await options.locator('ion-radio[data-size="2"]').click();
  await options.locator('ion-radio-group').nth(1).locator('ion-radio').first().click();
  // Raises the sheet to its full height (breakpoint 1) through Ionic's own method, so the add
  // button at its end comes into reach without simulating a drag.
  await topSheet(page).evaluate((m) =>
    (m as HTMLElement & { setCurrentBreakpoint(b: number): Promise<void> }).setCurrentBreakpoint(1),
  );
  await options.locator('ion-button.add-btn').click();
  await expect(page.locator(`.item-row[data-item="${dish.margherita}"] .qty`)).toHaveText('1');
  // This dish goes into the cart without an options sheet, so the count becomes 1 + 1 = 2.
  await page.locator(`.item-row[data-item="${dish.penne}"] .add-btn`).click();
  await expect(page.locator('.cart-count')).toHaveText('2');
  await waitToastsGone(page);
  await look(w, 'store-menu-in-cart');

  await page.locator('.info-btn').click();
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('app-info h1')).toBeVisible();
  await look(w, 'store-info');
  await backButton(page);
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);

  await page.locator('.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  const cart = page.locator('app-cart');
  await expect(cart.locator('.line')).toHaveCount(2);
  await look(w, 'cart');
  await cart.locator('.offer-entry').click();
  await expect(topSheet(page).locator('.offer').first()).toBeVisible();
  await look(w, 'offers-sheet');
  // Focus goes into the sheet and comes back to the entry that opened it.
  await expect
    .poll(() => topSheet(page).evaluate((m) => m.contains(document.activeElement) && document.activeElement !== m))
    .toBe(true);
  await closeSheet(page);
  await expect(cart.locator('.offer-entry')).toBeFocused();
  await cart.locator('.note-entry').click();
  await expect(topSheet(page).locator('ion-input.note-field')).toBeVisible();
  await look(w, 'note-sheet');
  await closeSheet(page);

  // Nobody is signed in yet, so checkout leads to the login screen. Sign-up and the forgotten
  // password are visited from there and left again, so the login screen is back in front for the
  // real sign-in.
  await cart.locator('.checkout-btn').click();
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await expect(login.locator('ion-input.login-email')).toBeVisible();
  await look(w, 'login');
  await login.locator('.signup-now').click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.locator('app-signup ion-input').first()).toBeVisible();
  await look(w, 'sign-up');
  await backButton(page);
  await expect(page).toHaveURL(/\/login$/);
  await login.locator('.forgot').click();
  await expect(page).toHaveURL(/\/forgot$/);
  await expect(page.locator('app-forgot ion-input').first()).toBeVisible();
  await look(w, 'forgot-password');
  await backButton(page);
  await expect(page).toHaveURL(/\/login$/);
  await login.locator('ion-input.login-email input').fill(customer.email);
  await login.locator('ion-input.login-password input').fill(customer.password);
  await login.locator('.login-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  // Signing in returns to the cart, not to checkout, so the button has to be pressed a second
  // time.
  await cart.locator('.checkout-btn').click();

  await expect(page).toHaveURL(/\/checkout$/);
  const checkout = page.locator('app-checkout');
  await expect(checkout.locator('.book-now')).toBeVisible();
  await waitToastsGone(page);
  await look(w, 'checkout');
  // The same class marks the entry on the checkout screen and the addresses inside the sheet, so
  // each lookup is scoped to one of the two.
  await checkout.locator('.address-entry').click();
  await expect(topSheet(page).locator('.address-entry').first()).toBeVisible();
  await look(w, 'address-sheet');
  await topSheet(page).locator('.add-address').click();
  await expect(page).toHaveURL(/\/address$/);
  // Nothing is typed here: the test waits for the screen to fill in an address by itself, and
  // allows longer for it. The form is then left without saving.
  await expect(page.locator('app-address ion-textarea.address-field textarea')).not.toHaveValue('', {
    timeout: 15_000,
  });
  await look(w, 'new-address');
  await backButton(page);
  await expect(page).toHaveURL(/\/checkout$/);
  // The visit to the address form left the sheet behind, so it is opened again to choose the saved
  // address.
  await checkout.locator('.address-entry').click();
  await expect(topSheet(page).locator('.address-entry').first()).toBeVisible();
  await topSheet(page).locator('.address-entry').filter({ hasText: customer.address }).click();
  await expect(checkout.locator('.address-name')).toContainText(customer.address);
  await checkout.locator('.add-tip').click();
  await expect(topSheet(page).locator('.tip-tag').first()).toBeVisible();
  await look(w, 'tip-sheet');
  await closeSheet(page);
  await checkout.locator('.payment-entry').click();
  await expect(topSheet(page).locator('.method[data-code="1"]')).toBeVisible();
  await look(w, 'payment-sheet');
  await topSheet(page).locator('.method[data-code="1"]').click();
  await topSheet(page).locator('.pay-continue').click();
  // A filled payment name shows that the choice has reached checkout before the order is placed.
  await expect(checkout.locator('.payment-name')).not.toBeEmpty();
  await waitToastsGone(page);
  await look(w, 'checkout-ready');

  await checkout.locator('.book-now').click();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  // Kept because the order's id is read from it later, when the order is advanced and looked up in
  // the history.
  const orderUrl = page.url();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await look(w, 'whatsapp-alert');
  await alert.locator('button').last().click();
  // An open alert would catch the clicks meant for the screen below, so it must be gone first.
  await expect(alert).toHaveCount(0);
  await expect(page.locator('app-detail [data-test="status-card"] .status')).not.toBeEmpty();
  // The store and the customer are pinned at the ends of the route.
  await expect(page.locator('app-detail .leaflet-marker-icon')).toHaveCount(2);
  await look(w, 'order-detail');

  // The information pages, from the profile sheet of the home feed.
  await page.locator('app-detail ion-button.link').first().click();
  await expect(page).toHaveURL(/\/home$/);
  for (const [entry, path] of [
    ['menu_about', 'about'],
    ['menu_faq', 'faq'],
    ['menu_contact', 'contact'],
  ] as const) {
    await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
    await topSheet(page).locator(`app-menu [data-entry="${entry}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/${path}$`));
    await expect(page.locator(`app-${path} ion-content`)).toBeVisible();
    // Only the content container was awaited, which does not prove that its text has arrived; with
    // the pause in `look`, the page gets at least 1.1 seconds.
    await page.waitForTimeout(500);
    await look(w, path);
    await backButton(page);
    await expect(page).toHaveURL(/\/home$/);
  }

  // The account and the orders, from the profile sheet.
  const profile = async (entry: string) => {
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
    await topSheet(page).locator(`app-menu [data-entry="${entry}"]`).click();
  };
  // Visited before the order is advanced, while it still belongs to the running ones.
  await profile('running_order');
  await expect(page).toHaveURL(/\/done$/);
  await expect(page.locator('app-done ion-item[data-order]').first()).toBeVisible();
  await look(w, 'running-orders');
  await backButton(page);
  // The store delivers the order, so that it can be rated.
  const id = /\/detail\/(\d+)$/.exec(orderUrl)![1];
  // Four steps match the way from placed to delivered in the order contract's codes: 0, 1, 3, 4,
  // 5. Code 2 means cancelled and is not on that way. Each call is awaited, so the steps cannot
  // overlap.
  for (let step = 0; step < 4; step++) await w.server.dev(`orders/${id}/advance`);
  await profile('menu_my');
  await expect(page).toHaveURL(/\/my$/);
  // Selected by id, because the account's history may hold other orders.
  const card = page.locator(`app-my section.order[data-order="${id}"]`);
  await expect(card).toBeVisible();
  await look(w, 'history');
  // The rating button has to be revealed by unfolding the card first.
  await card.locator('button.fold').click();
  await expect(card.locator('.rate-order')).toBeVisible();
  await look(w, 'history-unfolded');
  await card.locator('.rate-order').click();
  await expect(page).toHaveURL(new RegExp(`/rate/${id}$`));
  await expect(page.locator('app-rate button.star')).toHaveCount(5);
  await look(w, 'rating');
  await backButton(page);
  await expect(page).toHaveURL(/\/my$/);
  await backButton(page);
  await expect(page).toHaveURL(/\/home$/);
  await profile('menu_my_account');
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.locator('app-account ion-item[data-row]').first()).toBeVisible();
  await look(w, 'account');
  await page.locator('app-account ion-item[data-row="account_title"]').click();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(page.locator('app-setting ion-input').first()).toBeVisible();
  await look(w, 'settings');
  await backButton(page);
  await expect(page).toHaveURL(/\/account$/);
  await backButton(page);
  await expect(page).toHaveURL(/\/home$/);

  // The side menu, from the one screen that carries its button.
  await page.evaluate(() => {
    // Changes the address without reloading the app. `pushState` fires no event itself, so
    // `popstate` is dispatched by hand to make the router notice the new address.
    history.pushState(null, '', 'folder/1');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/folder\/1$/);
  await look(w, 'folder');
  await page.locator('app-folder ion-menu-button').click();
  await expect(page.locator('ion-menu app-side-menu ion-item').first()).toBeVisible();
  await look(w, 'side-menu');
}

/**
 * Counts failing elements, not rules: one serious rule on two elements and another on one give "3
 * serious", while the list below the totals has two entries, one for each rule on a screen.
 */
function summary(seen: Record<string, Finding[]>): string {
  const count = (impact: string) =>
    Object.values(seen)
      .flat()
      .filter((f) => f.impact === impact)
      .reduce((n, f) => n + f.nodes.length, 0);
  const rest = Object.entries(seen).flatMap(([screen, fs]) => fs.map((f) => `${screen}: ${f.impact} ${f.id}`));
  return `${Object.keys(seen).length} screens: ${['critical', 'serious', 'moderate', 'minor'].map((i) => `${count(i)} ${i}`).join(', ')}\n  ${rest.join('\n  ')}`;
}

for (const variant of [
  { name: 'en', language: 'en', scheme: 'light' },
  { name: 'ar', language: 'ar', scheme: 'light' },
  { name: 'dark', language: 'en', scheme: 'dark' },
] as const) {
  test(`every screen and sheet of the first order passes axe (${variant.name})`, async ({ page, server }, info) => {
    // Set before the first page loads, so the app starts in this scheme instead of switching to
    // it.
    await page.emulateMedia({ colorScheme: variant.scheme });
    const w: Walk = { page, server, variant: variant.name, seen: {} };
    try {
      await walk(w, variant.language);
    } finally {
      // Inside `finally`, so a walk that stops halfway still reports the screens it had checked.
      info.annotations.push({ type: 'axe', description: summary(w.seen) });
      console.log(`axe ${variant.name}: ${summary(w.seen)}`);
    }
  });
}

test('a message over the options sheet leaves its add button and the cart button in reach', async ({
  page,
  server,
}) => {
  // Timers stand still: the 2-second message stays up for as long as the test needs.
  await page.clock.install();
  // Storage is filled before the first load, so the app opens on the home feed instead of the
  // welcome screen.
  await seedStorage(page, await onboarded(server));
  await page.goto('/');
  await page.locator('app-store-card').filter({ hasText: STORE }).first().click();
  await page.locator('.item-row[data-item="Penne Arrabbiata"] .add-btn').click();
  // The newest message: the confirmation takes the pending one's place once the answer is in.
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  // `boundingBox` gives null for an element that is not visible, so visibility is awaited before
  // measuring.
  const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!;
  // Compares vertical extents only, and touching edges count as apart: a message from 600 to 650
  // is clear of a button starting at 650, but not of one starting at 640.
  const apart = (a: { y: number; height: number }, b: { y: number; height: number }) =>
    a.y + a.height <= b.y || b.y + b.height <= a.y;
  // The wrapper is the message as drawn; the toast's host element may cover far more of the
  // screen.
  const message = toast.locator('.toast-wrapper');
  await expect(page.locator('.cart-fab')).toBeVisible();
  expect(apart(await box(message), await box(page.locator('.cart-fab')))).toBe(true);

  await page.locator('.item-row[data-item="Margherita"] .add-btn').click();
  const options = topSheet(page).locator('app-option');
  await options.locator('ion-radio[data-size="2"]').click();
  await options.locator('ion-radio-group').nth(1).locator('ion-radio').first().click();
  await expect(toast).toBeVisible();
  const add = options.locator('ion-button.add-btn');
  expect(apart(await box(message), await box(add))).toBe(true);
  // Playwright clicks only if the button itself would receive the pointer, so this proves more
  // than the measured boxes do.
  await add.click();
  await expect(page.locator('.cart-count')).toHaveText('2');
  await shot(page, 'a11y-toast-over-menu');

  // Taps pass through a message, but not through a button of its own (the app-update message's "Reload").
  await page.evaluate(async () => {
    const t = document.createElement('ion-toast') as HTMLElement & {
      message: string;
      buttons: unknown[];
      present(): Promise<void>;
    };
    t.message = 'A new version is ready';
    // The handler only sets a flag on the window, so the test can see that the tap arrived without
    // the page really reloading.
    t.buttons = [
      { text: 'Reload', handler: () => void ((window as unknown as { reloaded: boolean }).reloaded = true) },
    ];
    document.body.appendChild(t);
    await t.present();
  });
  await page.locator('ion-toast button', { hasText: 'Reload' }).click();
  expect(await page.evaluate(() => (window as unknown as { reloaded?: boolean }).reloaded)).toBe(true);
});

test.describe('the sandbox payment pages', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`pass axe (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [name, path] of [
        ['paystack', 'api/payStack?name=Demo%20Customer&email=demo%40platter.test&phone=912345678&amount=12.5'],
        ['paystack-success', 'api/payStackSuccess'],
        ['paystack-cancel', 'api/payStackCancel'],
      ]) {
        // The paths have no leading slash and are resolved against the configured base address.
        await page.goto(path);
        await expect(page.locator('h1')).toBeVisible();
        await shot(page, `a11y-${scheme}-${name}`);
        await checkScreen(page, `${name} (${scheme})`);
      }
    });
  }
});
