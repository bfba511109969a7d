/** A customer's road to checkout, shared by the browser tests that start from a filled cart. */
import type { Page } from '@playwright/test';
import type {
  AddToCartAnswer,
  GetLangAnswer,
  HomepageAnswer,
  ItemAnswer,
  ItemRecord,
  LoginAnswer,
  MyOrdersAnswer,
  SignedInAnswer,
  StoreListRecord,
} from '../contract/index.js';
import { expect, onboarded, seedStorage, shot, type RunningServer } from './fixtures';

/**
 * One fixed number ties the two sides together: `addToCart` fills this cart through the API, and
 * `pickUpAtCheckout` stores the same number in the browser, which then shows that cart.
 */
export const CART_NO = '424242';
export const LAT = '38.7139';
export const LNG = '-9.1394';
export const DEMO = { email: 'demo@platter.test', password: 'demo1234' };

/** An open store that delivers to the demo centre, with its simple items (one price, no add-ons). */
export async function openStore(
  server: RunningServer,
): Promise<{ store: StoreListRecord; items: ItemRecord[] } | null> {
  // Asked as a visitor without account or cart: the `null` values are sent as literal text in the
  // query.
  const feed = await server.api<HomepageAnswer>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${LAT}&lng=${LNG}&store_type=0&temp_user_id=9`,
  );
  for (const store of feed.data.store.filter((s) => s.open && s.delivery === 0)) {
    const menu = await server.api<ItemAnswer>(
      `item?lid=1&user_id=null&store_id=${store.id}&lat=${LAT}&lng=${LNG}&temp_user_id=9`,
    );
    // One price, no add-ons and in stock: such an item can be added with `qtype: 0` and an empty
    // `addon`, which is what `addToCart` sends.
    const items = menu.data.item.filter((i) => i.count === 1 && !i.addon.length && i.stock);
    // The first store with two such items wins. A store with fewer is passed over, and null comes
    // back when none is left.
    if (items.length >= 2) return { store, items };
  }
  return null;
}

export async function addToCart(server: RunningServer, id: number): Promise<void> {
  const answer = await server.post<AddToCartAnswer>('addToCart?lang_id=1', {
    cart_no: CART_NO,
    id,
    price: 0,
    qtype: 0,
    type: 0,
    addon: [],
  });
  // A refused item fails here, next to its cause, rather than later as a cart that is too small.
  expect(answer.data.error).toBe(false);
}

/** Fills the cart through the API until its items come to at least `atLeast`. */
export async function fillCart(server: RunningServer, items: ItemRecord[], atLeast: number): Promise<void> {
  let sum = 0;
  // The index wraps round, so a short list is added again and again. With prices 7 and 9 and
  // `atLeast` 20 the sum goes 7, 16, 23 and stops after three items. The list must not be empty
  // and needs a price above zero, or the loop cannot reach its goal.
  for (let i = 0; sum < atLeast; i++) {
    const item = items[i % items.length];
    await addToCart(server, item.id);
    sum += item.price;
  }
}

export async function signIn(server: RunningServer): Promise<SignedInAnswer> {
  const answer = await server.post<LoginAnswer>('login', DEMO);
  // Throwing here also narrows the type, so the callers get an answer that has a user and a token.
  if (answer.msg !== 'done') throw new Error(`the demo customer cannot sign in: ${answer.error}`);
  return answer;
}

export async function ordersOf(server: RunningServer, token: string, userId: number): Promise<MyOrdersAnswer['data']> {
  return (await server.api<MyOrdersAnswer>(`my?id=${userId}&lid=1`, token)).data;
}

/** Home feed → the store's menu → its cart button. */
export async function openCartFromStore(page: Page, storeName: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // `hasText` matches part of the card's text and a store may be listed more than once, hence
  // `first()`.
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  await expect(page).toHaveURL(/\/item\//);
  await page.locator('.cart-fab').click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.locator('app-cart .line').first()).toBeVisible();
}

/**
 * A closed Ionic modal can stay in the DOM with the class `overlay-hidden`, so those are left out.
 * The last of the others is the one opened most recently.
 */
export const modal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

/** A screenshot once spinners, messages and sheet animations have settled. */
export async function look(page: Page, name: string): Promise<void> {
  // These checks wait as well as test: a toast still on screen holds the picture back until it has
  // gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, name);
}

/** A signed-in customer at checkout for pick-up today, with items of at least `atLeast` in the cart. */
export async function pickUpAtCheckout(
  page: Page,
  server: RunningServer,
  atLeast: number,
  stored: Record<string, string> = {},
) {
  const found = await openStore(server);
  expect(found, 'an open store in the demo data').toBeTruthy();
  const { store, items } = found!;
  await fillCart(server, items, atLeast);
  const session = await signIn(server);
  // The order of the spreads matters: `stored` can replace the language from `onboarded`, while
  // the cart and session keys come last and win over both. The cart is filled and the customer
  // signed in before the page first loads.
  await seedStorage(page, {
    ...(await onboarded(server)),
    ...stored,
    cart_no: CART_NO,
    user_id: String(session.user.id),
    user_data: JSON.stringify(session.user),
    auth_token: session.token,
  });
  await openCartFromStore(page, store.name);
  await page.locator('app-cart .checkout-btn').click();
  const checkout = page.locator('app-checkout');
  await expect(checkout.locator('.book-now')).toBeVisible();
  // Value 2 is pick-up, the same number an order carries in `otype`. The address entry going away
  // shows that the choice has taken effect.
  await checkout.locator('ion-segment.otype ion-segment-button[value="2"]').click();
  await expect(checkout.locator('.address-entry')).toHaveCount(0);
  return { checkout, session };
}

/** Chooses a method on the payment sheet (the wallet too when asked) and continues. */
export async function choose(
  page: Page,
  code: number,
  opts: { wallet?: boolean; card?: string; screenshot?: string } = {},
) {
  await page.locator('app-checkout .payment-entry').click();
  const sheet = modal(page);
  await expect(sheet.locator(`.method[data-code="${code}"]`)).toBeVisible();
  if (opts.wallet) await sheet.locator('.wallet-row').click();
  await sheet.locator(`.method[data-code="${code}"]`).click();
  if (opts.card) {
    await sheet.locator('ion-input.card-no input').fill(opts.card);
    await sheet.locator('.exp-month').click();
    await page.locator('ion-action-sheet button', { hasText: '04' }).click();
    // The month sheet has to be gone before the year sheet opens, or the next lookup could meet
    // the buttons of both.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await sheet.locator('.exp-year').click();
    await page.locator('ion-action-sheet button', { hasText: '2030' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await sheet.locator('ion-input.cvv input').fill('123');
  }
  if (opts.screenshot) await look(page, opts.screenshot);
  await sheet.locator('.pay-continue').click();
  // Returns only once no modal is open, so the caller's next click on the checkout page is not
  // caught by a sheet still sliding away.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

/** The seeded right-to-left language as the device keeps it once chosen (for `pickUpAtCheckout`). */
export async function rightToLeft(server: RunningServer): Promise<Record<string, string>> {
  const langs = await server.api<GetLangAnswer>('getLang?lang_id=0');
  const rtl = langs.data.find((l) => String(l.type) === '1')!;
  // The same endpoint answers in two ways: id 0 lists the languages in `data`, and a language's
  // own id brings its texts in `text`.
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${rtl.id}`);
  return { lid: String(rtl.id), lang_data: JSON.stringify(rtl), app_text: JSON.stringify(pack.text) };
}

/** Home feed → profile sheet → one of its entries. */
export async function fromProfileSheet(page: Page, entry: 'running_order' | 'menu_my'): Promise<void> {
  // The caller must already be on the feed; this waits for the address but does not navigate
  // there.
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  const sheet = page.locator('ion-modal app-menu');
  await sheet.locator(`[data-entry="${entry}"]`).click();
  // Waits for the sheet to close, so the next step acts on the screen that the entry opened.
  await expect(sheet).toBeHidden();
}
