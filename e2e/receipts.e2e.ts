/*
 * Places orders over the server's API or through the checkout screen, then reads the amounts a
 * browser shows and checks them as whole cents. For the receipt test, an order is built on the
 * server first, the browser storage is seeded with the same account, and the receipt is scraped
 * from two screens and compared. The other two tests work through the app's own sheets and watch
 * what the totals, the request and the stored order say. Each test runs once per language, so
 * selectors lean on data attributes and classes more than on wording.
 */
import type { Locator, Page } from '@playwright/test';
import type {
  AddToCartAnswer,
  GetOfferAnswer,
  HomepageAnswer,
  ItemAnswer,
  ItemRecord,
  OfferAnswer,
  OrderAnswer,
  OrderBody,
  SignedInAnswer,
  UserInfoAnswer,
} from '../contract/index.js';
import { test, expect, onboarded, seedStorage, seriousFindings, type RunningServer } from './fixtures';
import {
  CART_NO,
  LAT,
  LNG,
  addToCart,
  fromProfileSheet,
  look,
  modal,
  openCartFromStore,
  openStore,
  ordersOf,
  pickUpAtCheckout,
  rightToLeft,
  signIn,
} from './journey';

/**
 * Receipts whose rows add up, in the history and on the order screen, for an order with an offer, a tip,
 * the wallet and a pizza with add-ons twice; a pick-up that carries no tip; the payment sheet's wallet
 * as money with what is left to pay; the note sheet's characters left. In English and right-to-left.
 */
test.describe.configure({ timeout: 120_000 });

const STORE = 'Forno do Rossio';
/**
 * The lines, the offer, the customer's details and the order all name this number; a step with
 * another number would act on a different cart.
 */
const CART = 7301;
const WALLET = 2500; // the demo customer's balance, in cents

/**
 * Looks the store up by name in the feed and returns its id with its menu, so no id is written
 * into the tests. Both requests use language 1, which keeps the English names findable in the
 * right-to-left run too. A store missing from the feed makes the read of its id throw.
 */
async function forno(server: RunningServer): Promise<{ storeId: number; items: ItemRecord[] }> {
  const feed = await server.api<HomepageAnswer>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${LAT}&lng=${LNG}&store_type=0&temp_user_id=9`,
  );
  const store = feed.data.store.find((s) => s.name === STORE)!;
  const menu = await server.api<ItemAnswer>(
    `item?lid=1&user_id=null&store_id=${store.id}&lat=${LAT}&lng=${LNG}&temp_user_id=9`,
  );
  return { storeId: store.id, items: menu.data.item };
}

/** A delivery order placed as checkout would: two medium pizzas with two add-ons, a pasta, an offer, a tip, the wallet. */
async function fullOrder(server: RunningServer, s: SignedInAnswer, lid: string) {
  const { storeId, items } = await forno(server);
  const pizza = items.find((i) => i.name === 'Margherita')!;
  const pasta = items.find((i) => i.name === 'Penne Arrabbiata')!;
  // Add-ons come in groups, so they are flattened before the two are picked by name.
  const addons = pizza.addon
    .flatMap((g) => g.item)
    .filter((a) => a.name === 'Stuffed cheese crust' || a.name === 'Mozzarella')
    .map((a) => a.id);
  // The filter drops a name it can't find without a word; this stops the test before it orders a
  // pizza with fewer add-ons than the receipt checks expect.
  expect(addons).toHaveLength(2);
  const lines = [
    { id: pizza.id, qtype: 2, addon: addons },
    { id: pizza.id, qtype: 2, addon: addons },
    { id: pasta.id, qtype: 0, addon: [] },
  ];
  // The pizza goes in twice as the same line, which is what the receipt later shows as quantity 2.
  // The price is sent as 0, yet the receipt is expected to show real amounts, so they can't come
  // from this request.
  for (const l of lines) {
    const added = await server.post<AddToCartAnswer>(`addToCart?lang_id=${lid}`, {
      cart_no: CART,
      price: 0,
      type: 0,
      ...l,
    });
    expect(added.data.error).toBe(false);
  }
  // The offer is put on the cart by its number before the order is placed; the discount row below
  // zero depends on it.
  const offers = await server.api<GetOfferAnswer>(`getOffer/${CART}?lid=1`);
  const offer = offers.data.find((o) => o.code === 'PIZZA15')!;
  expect((await server.api<OfferAnswer>(`applyCoupen/${offer.id}/${CART}?lid=1`)).msg).toBe('done');
  const info = await server.api<UserInfoAnswer>(
    `userInfo?id=${s.user.id}&store_id=${storeId}&cart_no=${CART}`,
    s.token,
  );
  // Money here is in euros, not cents: the wallet goes out as 2500 / 100 = 25 and the tip as 2,
  // which the receipt reads back as -2500 and 200.
  const body: OrderBody = {
    payment: 1,
    cart_no: CART,
    otype: 1,
    odate: 1,
    user_id: s.user.id,
    address: info.address![0].id,
    ecash: WALLET / 100,
    comment: null,
    tip: 2,
  };
  const placed = await server.post<OrderAnswer>(`order?lat=${LAT}&lng=${LNG}`, body, s.token);
  // Throwing with the whole answer shows why an order was refused, instead of a later error about
  // a missing field.
  if (placed.msg !== 'done') throw new Error(`the order was refused: ${JSON.stringify(placed)}`);
  return placed.data.data;
}

/**
 * Keeps only digits and dots, so the currency sign and thousands commas go, and takes the sign
 * from the first character: "-€25" becomes 25, then 2500, then -2500. Rounding is needed because
 * 19.99 * 100 comes out just under 1999. Text without digits counts as 0.
 */
const cents = (text: string) => {
  const n = Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
  return text.trim().startsWith('-') ? -n : n;
};

/** A receipt as the customer reads it: its line amounts and each charge row's signed cents. */
async function readReceipt(receipt: Locator) {
  // Reading all texts doesn't wait for rows to appear, so callers first wait for the last charge
  // row to be visible. Every row but the head counts, so add-on rows in the table are lines of
  // their own.
  const lines = (await receipt.locator('.table .row:not(.head) .amount').allInnerTexts()).map(cents);
  const rows: Record<string, number> = {};
  for (const row of await receipt.locator('.framed[data-charge]').all())
    rows[(await row.getAttribute('data-charge'))!] = cents(await row.locator('bdi').innerText());
  return { lines, rows };
}

/** The three runs of a receipt each come to the row that ends them. */
function expectAddsUp({ lines, rows }: Awaited<ReturnType<typeof readReceipt>>, total: number) {
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  expect(sum(lines)).toBe(rows.sub_total);
  // A charge without a row counts as 0, as with an order that has no tip. The discount is already
  // negative, so a plain sum takes it off.
  const charges = ['sub_total', 'discount', 'd_charges', 'tax', 'tip'].map((k) => rows[k] ?? 0);
  expect(sum(charges)).toBe(rows.order_total);
  expect(rows.order_total).toBe(total);
  // The wallet row is negative as well: an order total of 4000 with -2500 from the wallet must
  // leave 1500 due.
  expect(rows.order_total + rows.ecash).toBe(rows.due_in_cash);
}

/**
 * Later spreads win, so the right-to-left settings replace what onboarding stored under the same
 * keys. Storage holds text only, hence the string id and the user as JSON.
 */
async function signedIn(page: Page, server: RunningServer, s: SignedInAnswer, rtl: boolean) {
  await seedStorage(page, {
    ...(await onboarded(server)),
    ...(rtl ? await rightToLeft(server) : {}),
    user_id: String(s.user.id),
    user_data: JSON.stringify(s.user),
    auth_token: s.token,
  });
}

for (const rtl of [false, true]) {
  const lang = rtl ? 'ar' : 'en';

  test(`the history and the order screen show receipts that add up (${lang})`, async ({ page, server }) => {
    const s = await signIn(server);
    const lid = rtl ? (await rightToLeft(server)).lid : '1';
    const order = await fullOrder(server, s, lid);
    await signedIn(page, server, s, rtl);

    await page.goto('/');
    await fromProfileSheet(page, 'menu_my');
    const card = page.locator(`app-my section.order[data-order="${order.id}"]`);
    await card.locator('button.fold').click();
    const history = card.locator('app-receipt');
    await expect(history.locator('.framed[data-charge="due_in_cash"]')).toBeVisible();
    const read = await readReceipt(history);
    // The order's total is in euros, so it is turned into rounded cents; this ties the screen to
    // the server's own figure, not just to itself.
    expectAddsUp(read, Math.round(order.total * 100));
    expect(read.rows.discount).toBeLessThan(0);
    expect(read.rows.tip).toBe(200);
    expect(read.rows.ecash).toBe(-WALLET);
    // Each add-on is priced for both pizzas, beside their quantity.
    const crust = history.locator('.row.addon', { hasText: 'Stuffed cheese crust' });
    // Cells count from zero, so this is the second one, the quantity.
    await expect(crust.locator('[role="cell"]').nth(1)).toHaveText('2');
    await expect(crust.locator('.amount')).toHaveText('€5');
    await expect(card.locator('.order-again')).toHaveCount(0);
    await look(page, `receipt-my-${lang}`);
    expect(await seriousFindings(page)).toEqual([]);

    await page.goBack();
    await fromProfileSheet(page, 'running_order');
    await page.locator(`app-done ion-item[data-order="${order.id}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${order.id}$`));
    const detail = page.locator('app-detail app-receipt');
    await expect(detail.locator('.framed[data-charge="due_in_cash"]')).toBeVisible();
    // Equality with the history's reading covers every line and charge, so the sums need no second
    // check here.
    expect(await readReceipt(detail)).toEqual(read);
    await detail.scrollIntoViewIfNeeded();
    await look(page, `receipt-detail-${lang}`);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test(`pick-up drops the tip; the payment sheet shows the wallet as money and what is left (${lang})`, async ({
    page,
    server,
  }) => {
    const { checkout, session } = await pickUpAtCheckout(page, server, 40, rtl ? await rightToLeft(server) : {});
    // A function, because the total has to be read afresh after each change.
    const badge = async () => cents(await checkout.locator('.total-badge').innerText());
    const pickupTotal = await badge();

    // A tip chosen for delivery goes when pick-up is chosen, and does not come back with delivery.
    await checkout.locator('ion-segment.otype ion-segment-button[value="1"]').click();
    const deliveryTotal = await badge();
    await checkout.locator('.add-tip').click();
    await modal(page).locator('.tip-tag').first().click();
    await expect(checkout.locator('.tip-line')).toBeVisible();
    const tipped = await badge();
    expect(tipped).toBeGreaterThan(deliveryTotal);
    await checkout.locator('ion-segment.otype ion-segment-button[value="2"]').click();
    await expect(checkout.locator('.add-tip')).toHaveCount(0);
    await expect(checkout.locator('.tip-line')).toHaveCount(0);
    // Back to the very first total, so neither the tip nor anything added for delivery stays
    // behind.
    expect(await badge()).toBe(pickupTotal);
    await checkout.locator('ion-segment.otype ion-segment-button[value="1"]').click();
    await expect(checkout.locator('.add-tip')).toBeVisible();
    await expect(checkout.locator('.tip-line')).toHaveCount(0);
    await checkout.locator('ion-segment.otype ion-segment-button[value="2"]').click();

    // The wallet as money; ticked, it pays part and the sheet says what is left.
    expect(pickupTotal).toBeGreaterThan(WALLET);
    await checkout.locator('.payment-entry').click();
    const sheet = modal(page);
    await expect(sheet.locator('.wallet-balance')).toHaveText('€25');
    await expect(sheet.locator('.left-to-pay')).toBeHidden();
    await sheet.locator('.wallet-row ion-checkbox').click();
    await expect(sheet.locator('.left-to-pay')).toBeVisible();
    expect(cents(await sheet.locator('.left-to-pay bdi').innerText())).toBe(pickupTotal - WALLET);
    await sheet.locator('.method[data-code="1"]').click();
    await look(page, `receipt-payment-sheet-${lang}`);
    expect(await seriousFindings(page, sheet)).toEqual([]);
    await sheet.locator('.pay-continue').click();
    // Closed modals may stay in the page with the hidden class, so only open ones are counted; the
    // sheet must be gone before the booking button is tapped.
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    // Set up before the tap, or the request could pass unseen. The question mark in the pattern
    // keeps other paths that begin with "order" from matching.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/order\?/.test(r.url()));
    await checkout.locator('.book-now').click();
    // The request carries the type as text and no tip as null; the stored order below has them as
    // the numbers 2 and 0.
    expect((await sent).postDataJSON()).toMatchObject({ otype: '2', tip: null, ecash: WALLET / 100 });
    await expect(page).toHaveURL(/\/detail\/\d+$/);
    const [placed] = await ordersOf(server, session.token, session.user.id);
    expect(placed.user.tip).toBe(0);
    expect(placed.otype).toBe(2);
  });

  test(`the note sheet says how many of its 500 characters are left (${lang})`, async ({ page, server }) => {
    const { store, items } = (await openStore(server))!;
    await addToCart(server, items[0].id);
    await seedStorage(page, {
      ...(await onboarded(server)),
      ...(rtl ? await rightToLeft(server) : {}),
      cart_no: CART_NO,
    });
    await openCartFromStore(page, store.name);
    await page.locator('app-cart .note-entry').click();
    const field = modal(page).locator('ion-input.note-field');
    const left = field.locator('.helper-text');
    // The field's own input; the UI library keeps a disabled copy beside it while scrolling it into view.
    const input = field.locator('input:not(.cloned-input)');
    // The space after the number makes it match whole. "No onions" has 9 characters, so 500
    // becomes 491.
    await expect(left).toHaveText(/^500 /);
    await input.fill('No onions');
    await expect(left).toHaveText(/^491 /);
    await expect(field.locator('input.cloned-input')).toHaveCount(0);
    await look(page, `receipt-note-sheet-${lang}`);
    expect(await seriousFindings(page, modal(page))).toEqual([]);
    // 600 characters are cut to 500, and the count stops at 0 instead of falling to -100.
    await input.fill('x'.repeat(600));
    await expect(left).toHaveText(/^0 /);
    await expect(input).toHaveValue('x'.repeat(500));
  });
}
