/*
 * Follows orders after they are placed: running list, detail, history, cancelling, rating and
 * ordering again. The setup goes through the API: signing in gives a session, the menu gives the
 * item ids, and the orders are placed and moved on before the page opens. The session is then
 * seeded into device storage, so the app starts signed in. What the screens show is compared with
 * the ids and totals kept from the setup, and changes made on screen are confirmed by reading the
 * history from the server again.
 */
import type { Page } from '@playwright/test';
import type {
  AddToCartAnswer,
  CartAnswer,
  DevOrderAnswer,
  GetLangAnswer,
  HomepageAnswer,
  ItemAnswer,
  ItemRecord,
  MyOrdersAnswer,
  OrderAnswer,
  SignedInAnswer,
  UserInfoAnswer,
} from '../contract/index.js';
import { fromProfileSheet } from './journey';
import { test, expect, seedStorage, stored, shot, onboarded, type RunningServer } from './fixtures';

/**
 * After ordering: a seeded customer with one delivered and one running order follows them from the
 * profile sheet, cancels the running one, rates the delivered one and orders it again.
 */
const DEMO = { email: 'demo@platter.test', password: 'demo1234' };
/**
 * Used for the empty screens, so this customer must have no orders on the server.
 */
const SECOND = { email: 'second@platter.test', password: 'second1234' };
const STORE = 'Forno do Rossio';
/**
 * Kept as text because the coordinates are used in query strings alone. Feed, menu, cart and order
 * requests share them, so they describe one and the same position.
 */
const LAT = '38.7139';
const LNG = '-9.1394';

type Session = SignedInAnswer;
type MenuItem = ItemRecord;

/** An API request answered as the contract types it, with the customer's session when one is given. */
async function call<T>(server: RunningServer, path: string, s?: Session, body?: unknown): Promise<T> {
  const headers: Record<string, string> = s ? { authorization: `Bearer ${s.token}` } : {};
  // The presence of a body decides the request: undefined means GET, anything else means POST with
  // JSON, so a null body would still be posted.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(server.url + 'api/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // This covers the HTTP status alone. A refusal inside a successful answer has to be checked by
  // the caller, as placeOrder does with error and msg.
  expect(res.ok, `${path}: ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/**
 * The session argument is undefined because none exists yet; the credentials are the body, which
 * makes this a POST.
 */
const signIn = (server: RunningServer, who = DEMO): Promise<Session> =>
  call<SignedInAnswer>(server, 'login', undefined, who);

/** The store's id and its menu, as the app reads them. */
async function menuOf(server: RunningServer): Promise<{ storeId: number; items: MenuItem[] }> {
  // The nulls in this query are the literal word, sent as a visitor without an account or cart.
  // Language 1 is fixed here and in the menu request, so items can be found by the same names
  // whatever language the cart uses.
  const feed = await call<HomepageAnswer>(
    server,
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${LAT}&lng=${LNG}&store_type=0&temp_user_id=9`,
  );
  // If the store is not in the feed, the test stops with a TypeError at store.id in the next
  // request.
  const store = feed.data.store.find((s) => s.name === STORE)!;
  const menu = await call<ItemAnswer>(
    server,
    `item?lid=1&user_id=null&store_id=${store.id}&lat=${LAT}&lng=${LNG}&temp_user_id=9`,
  );
  return { storeId: store.id, items: menu.data.item };
}

/**
 * Searches across the item's add-on groups and takes the first match, so a name should occur once
 * per item. An unknown name throws.
 */
const addonId = (item: MenuItem, name: string) => item.addon.flatMap((g) => g.item).find((a) => a.name === name)!.id;

/**
 * Places a cash order of the given lines through the API, as checkout would, in the cart's language,
 * and answers its id with the cart's sub-total.
 */
async function placeOrder(
  server: RunningServer,
  s: Session,
  cartNo: number,
  lines: { id: number; qtype: number; addon: number[]; qty: number }[],
  lid: string,
) {
  const { storeId } = await menuOf(server);
  for (const l of lines) {
    // One request adds one unit, as the body has no quantity: two pizzas and one pasta make three
    // requests. The history later shows the two pizzas as a single line.
    for (let i = 0; i < l.qty; i++) {
      // The price goes out as 0; the real sub-total is read back from the cart below, not worked
      // out here.
      const added = await call<AddToCartAnswer>(server, `addToCart?lang_id=${lid}`, undefined, {
        cart_no: cartNo,
        id: l.id,
        price: 0,
        qtype: l.qtype,
        type: 0,
        addon: l.addon,
      });
      expect(added.data.error).toBe(false);
    }
  }
  // Read before the order is sent, so item_total is the sub-total at the moment of ordering.
  const cart = (await call<CartAnswer>(server, `getCart/${cartNo}?lid=1&lat=${LAT}&lng=${LNG}`)).data;
  const info = await call<UserInfoAnswer>(server, `userInfo?id=${s.user.id}&store_id=${storeId}&cart_no=${cartNo}`, s);
  // Payment 1 is cash. The address is the customer's first saved one, so a customer without any
  // cannot be used here.
  const body = {
    payment: 1,
    cart_no: cartNo,
    otype: 1,
    odate: 1,
    user_id: s.user.id,
    address: info.address![0].id,
    ecash: 0,
    comment: null,
    tip: 0,
  };
  const placed = await call<OrderAnswer>(server, `order?lat=${LAT}&lng=${LNG}`, s, body);
  // The whole answer goes into the error, because the HTTP check has already passed and the reason
  // is found nowhere else.
  if (placed.msg !== 'done') throw new Error(`the order was refused: ${JSON.stringify(placed)}`);
  return { id: placed.data.data.id, itemTotal: cart.item_total };
}

/** One delivered order (a pizza with two add-ons, twice, and a pasta) and one just placed. */
async function twoOrders(server: RunningServer, s: Session, lid = '1') {
  const { items } = await menuOf(server);
  const pizza = items.find((i) => i.name === 'Margherita')!;
  const pasta = items.find((i) => i.name === 'Penne Arrabbiata')!;
  // Each order has a cart number of its own, 7001 and 7002, so that their lines do not mix.
  const delivered = await placeOrder(
    server,
    s,
    7001,
    [
      { id: pizza.id, qtype: 2, addon: [addonId(pizza, 'Stuffed cheese crust'), addonId(pizza, 'Mozzarella')], qty: 2 },
      { id: pasta.id, qtype: 0, addon: [], qty: 1 },
    ],
    lid,
  );
  // Four advances take a placed order to delivered. They are awaited one by one, as each starts
  // from the state the last one left.
  for (let step = 0; step < 4; step++)
    expect((await server.dev<DevOrderAnswer>(`orders/${delivered.id}/advance`)).msg).toBe('done');
  // This one is not advanced, so it stays at Placed and is the one the running list shows and the
  // test can cancel.
  const running = await placeOrder(server, s, 7002, [{ id: pasta.id, qtype: 0, addon: [], qty: 1 }], lid);
  return { delivered, running };
}

/**
 * Gives the server's view of the orders, independent of the screen. In the tests, st is 0 for the
 * untouched order and 2 once it is cancelled.
 */
async function historyOf(server: RunningServer, s: Session): Promise<MyOrdersAnswer['data']> {
  return (await call<MyOrdersAnswer>(server, `my?id=${s.user.id}&lid=1`, s)).data;
}

/** Device storage of a signed-in customer after a first start, in English or in the right-to-left language. */
async function signedInStorage(server: RunningServer, s: Session, rtl = false): Promise<Record<string, string>> {
  const values = {
    ...(await onboarded(server)),
    user_id: String(s.user.id),
    user_data: JSON.stringify(s.user),
    auth_token: s.token,
  };
  if (!rtl) return values;
  const langs = await server.api<GetLangAnswer>('getLang?lang_id=0');
  const lang = langs.data.find((l) => l.type === 1)!;
  const pack = await server.api<GetLangAnswer>(`getLang?lang_id=${lang.id}`);
  // Later keys win in the spread, so these three replace the language values from onboarded while
  // the sign-in values stay.
  return { ...values, lid: String(lang.id), lang_data: JSON.stringify(lang), app_text: JSON.stringify(pack.text) };
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500); // page transitions and toasts finish moving
}

/**
 * Turns shown prices into whole cents, so sums can be compared exactly: "€2.5" becomes 2.5, then
 * 250. Rounding is needed because 1.15 * 100 gives 114.99999999999999. The dot must be the decimal
 * sign, as a comma is stripped. allInnerTexts does not wait, so the rows must already be there.
 */
const amounts = async (page: Page, selector: string) =>
  (await page.locator(selector).allInnerTexts()).map((t) => Math.round(Number(t.replace(/[^\d.]/g, '')) * 100));

// Set at the top level, this applies to every test in the file.
test.describe.configure({ timeout: 120_000 });

test('running orders, the history one order at a time, a cancel, a rating, and the same order again', async ({
  page,
  server,
}) => {
  const s = await signIn(server);
  const { delivered, running } = await twoOrders(server, s);
  // Storage has to be seeded before the first navigation, or the app would start as on an empty
  // device.
  await seedStorage(page, await signedInStorage(server, s));
  await page.goto('/');

  // Running orders: only the one in progress, opening its detail.
  await fromProfileSheet(page, 'running_order');
  await expect(page).toHaveURL(/\/done$/);
  const rows = page.locator('app-done ion-item[data-order]');
  await expect(rows).toHaveCount(1);
  const row = rows.first();
  await expect(row).toHaveAttribute('data-order', String(running.id));
  await expect(row.locator('.order-id')).toHaveText(`Order ID ${running.id}`);
  await expect(row.locator('.badge')).toHaveText(/^€\d+(\.\d+)?$/);
  await expect(row.locator('.when')).toContainText(' | Placed');
  await settled(page);
  await shot(page, 'done-en');
  await row.click();
  // The closing $ matters: without it, the detail page of order 123 would also pass for order 12.
  await expect(page).toHaveURL(new RegExp(`/detail/${running.id}$`));
  await expect(page.locator('app-detail [data-test="status-card"] .status')).toHaveText('Placed');
  await page.goBack();
  await expect(page).toHaveURL(/\/done$/);
  await page.goBack();

  // The history: one order unfolded at a time; its lines, each add-on priced for the line's quantity,
  // come to what its items cost.
  await fromProfileSheet(page, 'menu_my');
  await expect(page).toHaveURL(/\/my$/);
  // The card is found by order id and not by position, so the locator still fits after the list is
  // read again.
  const card = (id: number) => page.locator(`app-my section.order[data-order="${id}"]`);
  await expect(page.locator('app-my section.order')).toHaveCount(2);
  await card(delivered.id).locator('button.fold').click();
  await expect(page.locator('app-my .block')).toHaveCount(1);
  const table = card(delivered.id).locator('.table .row:not(.head)');
  await expect(table).toHaveCount(4); // the pizza, its two add-ons, the pasta
  await expect(table.nth(1)).toHaveClass(/addon/);
  await expect(table.nth(1)).toContainText('2'); // the add-on beside the line's quantity
  const unfolded = `app-my section.order[data-order="${delivered.id}"] .table`;
  const lineCents = await amounts(page, `${unfolded} .row:not(.head):not(.addon) .amount`);
  const addonCents = await amounts(page, `${unfolded} .row.addon .amount`);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  // Add-on rows are left out of the first sum and counted in the second, so each amount enters
  // once. At the €2.5 and €1.5 shown in the cart further down, the two add-ons of a line of two
  // come to 500 and 300 cents.
  expect(sum(lineCents) + sum(addonCents)).toBe(Math.round(delivered.itemTotal * 100));
  await expect(card(delivered.id).locator('.cancel-order')).toHaveCount(0);
  await expect(card(delivered.id).locator('.rate-order')).toBeVisible();
  await settled(page);
  await shot(page, 'my-en');

  await card(running.id).locator('button.fold').click();
  // Still one block after a second card was opened, so the first one has folded itself.
  await expect(page.locator('app-my .block')).toHaveCount(1);
  await expect(card(running.id).locator('.block')).toBeVisible();
  await expect(card(running.id).locator('.rate-order')).toHaveCount(0);

  // Cancel the running order after the alert; "Cancel" in the alert changes nothing.
  await card(running.id).locator('.cancel-order').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Are you sure?');
  await expect(alert.locator('.alert-message')).toHaveText('Want to cancel this order?');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  // The server is asked as well, since an unchanged screen would not prove that no cancel was
  // sent.
  expect((await historyOf(server, s)).find((o) => o.id === running.id)?.st).toBe(0);
  await card(running.id).locator('.cancel-order').click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  // Waits for the new status on screen first; the history request below is made once and is not
  // retried.
  await expect(card(running.id).locator('.block .status')).toHaveText('Cancelled');
  await expect(card(running.id).locator('.cancel-order')).toHaveCount(0);
  await expect(card(running.id).locator('.order-again')).toBeVisible();
  expect((await historyOf(server, s)).find((o) => o.id === running.id)?.st).toBe(2);

  // Rate the delivered order: no star is refused, then four stars and a review.
  await card(delivered.id).locator('button.fold').click();
  await card(delivered.id).locator('.rate-order').click();
  await expect(page).toHaveURL(new RegExp(`/rate/${delivered.id}$`));
  const rate = page.locator('app-rate');
  await expect(rate.locator('button.star')).toHaveCount(5);
  await settled(page);
  await shot(page, 'rate-empty-en');
  await rate.locator('ion-button.submit').click();
  await expect(page.locator('ion-toast')).toContainText('Please Select Any Rating For Continue.');
  await rate.locator('button.star').nth(2).click();
  // nth counts from zero, so this is the fourth star. It replaces the three chosen just before:
  // four stars are lit and star is sent as 4.
  await rate.locator('button.star').nth(3).click();
  await expect(rate.locator('button.star.on')).toHaveCount(4);
  await rate.locator('ion-textarea textarea').fill('Crisp crust, and it came hot.');
  // Closes the refusal toast through the element's own dismiss method, so it is not in the next
  // picture. With no toast left, the list is empty and the step passes.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())),
    );
  await settled(page);
  await shot(page, 'rate-full-en');
  // Listening starts before the click and is awaited after it; the other way round, the request
  // could be gone before anyone listens.
  const sent = page.waitForRequest((r) => r.url().includes('/api/rating'));
  await rate.locator('ion-button.submit').click();
  expect((await sent).postDataJSON()).toMatchObject({
    star: 4,
    comment: 'Crisp crust, and it came hot.',
    oid: String(delivered.id),
  });
  const thanks = page.locator('ion-toast', { hasText: 'Thank You! Rating Submitted Successfully.' });
  await expect(thanks).toHaveCount(1);
  // Reads position as a property of the element, since a value set from script need not appear as
  // an attribute.
  expect(await thanks.evaluate((t) => (t as HTMLElement & { position: string; duration: number }).position)).toBe(
    'top',
  );
  await expect(page).toHaveURL(/\/my$/);
  expect((await historyOf(server, s)).find((o) => o.id === delivered.id)?.hasRating).toBe(1);
  // The history read its list again: the rated order has no rating button any more.
  const again = card(delivered.id);
  // The card may come back folded or open after the reload, and the click is meant for the folded
  // case.
  if ((await again.locator('.block').count()) === 0) await again.locator('button.fold').click();
  await expect(again.locator('.order-again')).toBeVisible();
  await expect(again.locator('.rate-order')).toHaveCount(0);

  // Order it again into a fresh cart: the same lines, priced by the server as they are today.
  expect(await stored(page, 'cart_no')).toBeNull();
  await again.locator('.order-again').click();
  await expect(page).toHaveURL(/\/cart$/);
  const lines = page.locator('app-cart .line');
  await expect(lines).toHaveCount(2);
  await expect(lines.first().locator('.line-name')).toHaveText('Margherita');
  await expect(lines.first().locator('.line-meta')).toContainText('Qty: 2 (Medium 30 cm)');
  // An array demands exactly these add-ons in this order. The prices here are for one unit,
  // although the line's quantity is 2.
  await expect(lines.first().locator('.line-addon')).toHaveText(['Stuffed cheese crust - €2.5', 'Mozzarella - €1.5']);
  await expect(lines.nth(1).locator('.line-name')).toHaveText('Penne Arrabbiata');
  const cartNo = await stored(page, 'cart_no');
  expect(cartNo).toMatch(/^\d+$/);
  const cart = (await call<CartAnswer>(server, `getCart/${cartNo}?lid=1&lat=${LAT}&lng=${LNG}`)).data;
  // Equal totals rely on the menu prices staying the same between the two orders.
  expect(cart.item_total).toBe(delivered.itemTotal);
  await settled(page);
  await shot(page, 'cart-again-en');
});

// The loop declares two tests, and lang keeps their titles and pictures apart. The language itself
// is set by rtl through the seeded storage.
for (const rtl of [false, true]) {
  const lang = rtl ? 'ar' : 'en';
  test(`a customer without orders sees the empty running orders and history (${lang})`, async ({ page, server }) => {
    const s = await signIn(server, SECOND);
    await seedStorage(page, await signedInStorage(server, s, rtl));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');

    await fromProfileSheet(page, 'running_order');
    // The empty message is awaited first, because a count of zero would also hold while the list
    // is still loading.
    await expect(page.locator('app-done .orders-empty')).toBeVisible();
    await expect(page.locator('app-done ion-item[data-order]')).toHaveCount(0);
    await settled(page);
    await shot(page, `done-empty-${lang}`);
    await page.goBack();

    await fromProfileSheet(page, 'menu_my');
    await expect(page.locator('app-my .orders-empty')).toBeVisible();
    await expect(page.locator('app-my section.order')).toHaveCount(0);
    await settled(page);
    await shot(page, `my-empty-${lang}`);
  });
}

test('the order screens in the right-to-left language', async ({ page, server }) => {
  const s = await signIn(server);
  const storage = await signedInStorage(server, s, true);
  // The storage is built before the orders because its lid decides the language in which the cart
  // lines are added.
  const { delivered } = await twoOrders(server, s, storage.lid);
  await seedStorage(page, storage);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await fromProfileSheet(page, 'running_order');
  // Exactly one row means that no running order of this customer may be left over from another
  // test.
  await expect(page.locator('app-done ion-item[data-order]')).toHaveCount(1);
  await settled(page);
  await shot(page, 'done-ar');
  await page.goBack();

  await fromProfileSheet(page, 'menu_my');
  const card = page.locator(`app-my section.order[data-order="${delivered.id}"]`);
  await card.locator('button.fold').click();
  await expect(card.locator('.rate-order')).toBeVisible();
  await settled(page);
  await shot(page, 'my-ar');

  await card.locator('.rate-order').click();
  const rate = page.locator('app-rate');
  await expect(rate.locator('button.star')).toHaveCount(5);
  await settled(page);
  await shot(page, 'rate-empty-ar');
  // The form is filled for the picture and not submitted, so the order stays unrated.
  await rate.locator('button.star').nth(3).click();
  await rate.locator('ion-textarea textarea').fill('عجينة مقرمشة ووصلت ساخنة.');
  await settled(page);
  await shot(page, 'rate-full-ar');
});
