/*
 * Checks what going back does, by the browser's button, the phone's key and the on-screen arrow,
 * and how the language list announces that it is loading. The app puts history entries of its own
 * on top of the routes, so one step back can close a sheet, menu or alert without changing the
 * address. Tests that go back in the browser therefore wait until the guard's entry, marked by a
 * numeric `layer` in `history.state`, exists. Carts, orders and sessions are prepared through the
 * API with helpers shared with the checkout tests.
 */
import type { Page } from '@playwright/test';
import type { CartCountAnswer, OrderAnswer } from '../contract/index.js';
import {
  test,
  expect,
  seedStorage,
  onboarded,
  shot,
  stored,
  pressBack,
  watchBackButton,
  seriousFindings,
  type RunningServer,
} from './fixtures';
import { CART_NO, LAT, LNG, fillCart, openStore, rightToLeft, signIn } from './journey';

const sheet = (page: Page) => page.locator('ion-modal app-option');
const exitAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Exit App' });

async function openHome(page: Page, server: RunningServer, extra: Record<string, string> = {}): Promise<void> {
  // `extra` is spread last, so a session or another language replaces the defaults from
  // `onboarded`.
  await seedStorage(page, { ...(await onboarded(server)), ...extra });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
  // The feed takes the back button over once the page is idle and the guard's code has come; on a busy
  // machine that is later than one quiet moment, so wait for the guard's own history entry.
  await page.waitForFunction(() => typeof (history.state as Record<string, unknown> | null)?.layer === 'number');
}

async function openMargherita(page: Page): Promise<void> {
  await page.locator('app-store-card', { hasText: 'Forno do Rossio' }).click();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await page.locator('article.item-row[data-item="Margherita"] .add-btn').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Counts on the server rather than from the badge on screen. Without a stored cart number there is
 * no cart to ask about, and the count is 0.
 */
async function cartCount(page: Page, server: RunningServer): Promise<number> {
  const cartNo = await stored(page, 'cart_no');
  return cartNo ? (await server.api<CartCountAnswer>(`cartCount?cart_no=${cartNo}`)).data : 0;
}

/** Opens an address inside the running app, as a link of one of its screens would. */
async function inApp(page: Page, path: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the path is handed
  // over as an argument.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test.describe("the browser's back", () => {
  test('closes the options sheet and only it; a sheet closed by its own button leaves no step behind', async ({
    page,
    server,
  }) => {
    await openHome(page, server);
    await openMargherita(page);
    // The open sheet has a history step of its own, and this uses up that step. The store's
    // address stays and the home feed remains hidden.
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page).toHaveURL(/\/item\/\d+\/0$/);
    await expect(page.locator('app-item')).toBeVisible();
    await expect(page.locator('app-home')).toBeHidden();
    // Closing the sheet by going back must not add the pizza.
    expect(await cartCount(page, server)).toBe(0);
    await shot(page, 'back-closed-sheet');

    // Chosen and added through the sheet itself: the next back leaves the store.
    await page.locator('article.item-row[data-item="Margherita"] .add-btn').click();
    await sheet(page).locator('ion-radio[data-size="2"]').click();
    await sheet(page).locator('ion-radio', { hasText: 'Thin and crispy' }).click();
    await sheet(page).locator('.add-btn').click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.cart-count')).toHaveText('1');
    // A step left behind by the closed sheet would swallow this back, and the test would still be
    // on the store's menu.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('on the home feed asks whether to leave, closes that alert, and asks again', async ({ page, server }) => {
    await openHome(page, server);
    // The second round shows that the guard sets itself up again: after the alert has been closed
    // by going back, there must be a new entry for the next back to land on.
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      await expect(exitAlert(page)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      // No language screen may appear, which is where a back that slipped past the guard could
      // lead.
      await expect(page.locator('app-lang')).toHaveCount(0);
      if (round === 0) await shot(page, 'back-exit-alert');
      // Back with the alert open closes it and leaves the feed as it was.
      await page.goBack();
      await expect(exitAlert(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-store-card').first()).toBeVisible();
    }
  });

  test('closes the side menu opened on the placeholder screen, which stays', async ({ page, server }) => {
    await openHome(page, server);
    await inApp(page, 'folder/1');
    await expect(page).toHaveURL(/\/folder\/1$/);
    const menu = page.locator('ion-menu');
    await menu.evaluate(async (m: HTMLElement & { open(): Promise<boolean> }) => {
      // `open` exists on the element only once `ion-menu` has been defined, so calling it earlier
      // would throw.
      await customElements.whenDefined('ion-menu');
      await m.open();
    });
    await expect(menu.locator('ion-item').first()).toBeVisible();
    await page.goBack();
    await expect(menu.locator('ion-item').first()).toBeHidden();
    await expect(page).toHaveURL(/\/folder\/1$/);
    // With the menu closed, the second back is an ordinary one and leaves the screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe("the browser's back on a first-start screen asks whether to leave, and does nothing else", () => {
  // `reach` leads from the welcome screen to the one under test, so for welcome itself it does
  // nothing. `url` is checked with the alert open and again after it has closed.
  const screens: { name: string; url: RegExp; reach: (page: Page) => Promise<void> }[] = [
    { name: 'welcome', url: /\/welcome$/, reach: async () => undefined },
    {
      name: 'language',
      url: /\/lang$/,
      reach: async (page) => {
        await page.getByRole('button', { name: 'Get Started' }).click();
        await expect(page).toHaveURL(/\/lang$/);
        await expect(page.locator('ion-item.language')).toHaveCount(2);
      },
    },
  ];
  for (const { name, url, reach } of screens) {
    test(`on ${name}`, async ({ page }) => {
      // Nothing is seeded here, which is what makes the app begin with its first-start screens.
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.locator('swiper-slide h2').first()).toBeVisible();
      await reach(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Going back before the guard's entry exists would leave the app altogether instead of
      // raising the alert.
      await page.waitForFunction(() => typeof (history.state as Record<string, unknown> | null)?.layer === 'number');
      await page.goBack();
      await expect(exitAlert(page)).toBeVisible();
      await expect(page).toHaveURL(url);
      await shot(page, `back-exit-alert-${name}`);
      await page.goBack();
      await expect(exitAlert(page)).toHaveCount(0);
      await expect(page).toHaveURL(url);
    });
  }
});

test('the phone back button still closes the sheet first and asks on the home feed', async ({ page, server }) => {
  await watchBackButton(page);
  await openHome(page, server);
  await openMargherita(page);
  // Four presses, each with one effect: the first closes the sheet, the second leaves the store,
  // the third asks whether to exit, and the fourth takes the question away.
  await pressBack(page);
  await expect(sheet(page)).toBeHidden();
  await expect(page).toHaveURL(/\/item\/\d+\/0$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await pressBack(page);
  await expect(exitAlert(page)).toBeVisible();
  await pressBack(page);
  await expect(exitAlert(page)).toHaveCount(0);
  expect(await cartCount(page, server)).toBe(0);
  // The browser's history agrees: its back now asks again instead of returning to a closed sheet.
  await page.goBack();
  await expect(exitAlert(page)).toBeVisible();
});

test.describe('a reload of a screen address opens that screen, its back going home', () => {
  // Places a pick-up order through the API alone and returns the session to seed along with the
  // order's id, because the detail screen is opened as the customer who placed it.
  async function placedOrder(server: RunningServer): Promise<{ storage: Record<string, string>; id: number }> {
    const found = await openStore(server);
    expect(found, 'an open store in the demo data').toBeTruthy();
    // Items worth at least 20 go into the cart numbered `CART_NO`, the cart that the order below
    // names.
    await fillCart(server, found!.items, 20);
    const session = await signIn(server);
    const placed = await server.post<OrderAnswer>(
      `order?lat=${LAT}&lng=${LNG}`,
      { payment: 1, cart_no: Number(CART_NO), otype: 2, odate: 1, user_id: session.user.id, comment: null, tip: 0 },
      session.token,
    );
    const storage = {
      user_id: String(session.user.id),
      user_data: JSON.stringify(session.user),
      auth_token: session.token,
    };
    // A refusal stops the test with the server's own reason, before the order's id is read.
    if (placed.msg !== 'done') throw new Error(`the order was refused: ${placed.error}`);
    return { storage, id: placed.data.data.id };
  }

  // Each case holds a title, a function that gives the address, and a selector proving the screen
  // is there. The address is a function because it needs the running server, which exists only
  // once a test has started.
  const cases: [
    string,
    (server: RunningServer) => Promise<{ path: string; storage?: Record<string, string> }>,
    string,
  ][] = [
    ['about', async () => ({ path: '/about' }), 'app-about'],
    [
      'a store menu',
      async (server) => ({ path: `/item/${(await openStore(server))!.store.id}/0` }),
      'app-item .item-row',
    ],
    [
      'an order detail',
      async (server) => {
        const { storage, id } = await placedOrder(server);
        return { path: `/detail/${id}`, storage };
      },
      'app-detail [data-test="status-card"]',
    ],
  ];
  for (const [name, address, shown] of cases) {
    test(name, async ({ page, server }) => {
      // Worked out before the app opens, since a case may bring storage that has to be seeded
      // ahead of the first load.
      const { path, storage } = await address(server);
      await openHome(page, server, storage);
      await inApp(page, path);
      await expect(page.locator(shown).first()).toBeVisible();
      // The reload discards the running app and the pages it had stacked up, so the arrow has no
      // earlier page in memory and has to lead home by itself.
      await page.reload();
      await expect(page).toHaveURL(new RegExp(path + '$'));
      await expect(page.locator(shown).first()).toBeVisible();
      // Pages kept behind the current one may have a back button too, so only the visible one is
      // clicked.
      await page.locator('ion-back-button:visible').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-store-card').first()).toBeVisible();
    });
  }
});

test.describe("the language list's loading indicator is a named dialog", () => {
  for (const rtl of [false, true]) {
    test(rtl ? 'in Arabic' : 'in English', async ({ page, server }) => {
      await page.route('**/api/getLang?*', async (route) => {
        // Holding the answer for a second and a half keeps the indicator on screen long enough to
        // check its label and take the picture.
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      // For the right-to-left run the language and its texts are in storage before the app starts.
      // The empty object leaves the defaults as they are.
      await openHome(page, server, rtl ? await rightToLeft(server) : {});
      await inApp(page, 'lang');
      const loading = page.locator('ion-loading').last();
      await expect(loading).toBeVisible();
      await expect(loading).toHaveAttribute('aria-label', rtl ? 'جارٍ التحميل' : 'Loading');
      expect(await seriousFindings(page)).toEqual([]);
      await shot(page, `lang-loading-${rtl ? 'ar' : 'en'}`);
    });
  }

  test('at a first start, before any pack is stored', async ({ page }) => {
    await page.route('**/api/getLang?*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await inApp(page, 'lang');
    // With no texts stored yet, the indicator must still have a name, and the English word is
    // expected.
    await expect(page.locator('ion-loading').last()).toHaveAttribute('aria-label', 'Loading');
    expect(await seriousFindings(page)).toEqual([]);
  });
});
