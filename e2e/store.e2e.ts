import type { Browser, Page } from '@playwright/test';
import type {
  AddToCartAnswer,
  HomepageAnswer,
  ItemAnswer,
  OrderAnswer,
  SignedInAnswer,
  UserInfoAnswer,
} from '../contract/index.js';
import { test, expect, seedStorage, shot, onboarded, type RunningServer } from './fixtures';
import { DEMO, LAT, LNG, rightToLeft } from './journey';

/**
 * The store's side and the customer's, side by side: the console (a tablet on the counter) hears each
 * new order without a reload and drives it by hand, and the customer's order screen follows within
 * seconds, well before its 15-second poll would.
 */
const STORE = 'Forno do Rossio';
const STAFF = { email: 'forno@store.platter.test', password: 'store1234' };
/** Well under the order screen's 15-second poll: only the live stream is this quick. */
const LIVE_MS = 2_000;

const WORDS = {
  en: {
    placed: 'Placed',
    confirmed: 'Confirmed',
    onTheWay: 'On the way',
    delivered: 'Delivered',
    busy: 'Too busy',
    notTaken: 'Your payment was not taken.',
    updatedNow: 'Updated just now',
    readyAround: 'Ready around',
  },
  ar: {
    placed: 'تم استلام الطلب',
    confirmed: 'تم التأكيد',
    onTheWay: 'في الطريق',
    delivered: 'تم التوصيل',
    busy: 'مشغول جداً',
    notTaken: 'لم يتم أخذ دفعتك.',
    updatedNow: 'تم التحديث الآن',
    readyAround: 'جاهز حوالي',
  },
} as const;

async function storeAndItem(server: RunningServer) {
  const feed = await server.api<HomepageAnswer>(
    `homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=${LAT}&lng=${LNG}&store_type=0&temp_user_id=9`,
  );
  const store = feed.data.store.find((s) => s.name === STORE)!;
  const menu = await server.api<ItemAnswer>(`item?lid=1&user_id=null&store_id=${store.id}&lat=${LAT}&lng=${LNG}`);
  const simple = menu.data.item.filter((i) => i.count === 1 && !i.addon.length && i.stock);
  return { storeId: store.id, item: simple[0], other: simple[1] };
}

/** Places a cash delivery order as checkout would, in the customer's language, and answers its id. */
async function order(
  server: RunningServer,
  s: SignedInAnswer,
  where: { storeId: number; lid: string },
  itemId: number,
  cartNo: number,
) {
  const { storeId } = where;
  const added = await server.post<AddToCartAnswer>(`addToCart?lang_id=${where.lid}`, {
    cart_no: cartNo,
    id: itemId,
    price: 0,
    qtype: 0,
    type: 0,
    addon: [],
  });
  expect(added.data.error).toBe(false);
  const info = await server.api<UserInfoAnswer>(
    `userInfo?id=${s.user.id}&store_id=${storeId}&cart_no=${cartNo}`,
    s.token,
  );
  const placed = await server.post<OrderAnswer>(
    `order?lat=${LAT}&lng=${LNG}`,
    {
      payment: 1,
      cart_no: cartNo,
      otype: 1,
      odate: 1,
      user_id: s.user.id,
      address: info.address![0].id,
      ecash: 0,
      comment: 'No onions, please',
      tip: 0,
    },
    s.token,
  );
  if (placed.msg !== 'done') throw new Error(`the order was refused: ${JSON.stringify(placed)}`);
  return placed.data.data.id;
}

/** The console on a counter tablet, signed in, in the language the device keeps. */
async function openConsole(browser: Browser, server: RunningServer, language: Record<string, string>) {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await seedStorage(page, language);
  await page.goto('/store/login');
  await page.locator('[data-test="staff-email"]').fill(STAFF.email);
  await page.locator('[data-test="staff-password"]').fill(STAFF.password);
  await page.locator('[data-test="staff-sign-in"]').click();
  await expect(page).toHaveURL(/\/store\/orders$/);
  // The sign-in screen has faded out before anything is looked at.
  await expect(page.locator('[data-test="staff-sign-in"]')).toHaveCount(0);
  return { context, page };
}

/** The same screen at a phone's size, then back at the tablet's. */
async function shotBoth(page: Page, name: string) {
  await shot(page, `${name}-1024`);
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 1024, height: 768 });
}

for (const lang of ['en', 'ar'] as const) {
  test(`a store drives an order by hand while its customer watches it live (${lang})`, async ({
    page,
    browser,
    server,
  }) => {
    const w = WORDS[lang];
    const language =
      lang === 'ar' ? { ...(await onboarded(server)), ...(await rightToLeft(server)) } : await onboarded(server);
    const { storeId, item, other } = await storeAndItem(server);
    const s = await server.post<SignedInAnswer>('login', DEMO);
    const counter = await openConsole(browser, server, language);
    const desk = counter.page;
    await expect(desk.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

    // A new order reaches the open console without a reload.
    const first = await order(server, s, { storeId, lid: language.lid }, item.id, 810_001);
    const card = desk.locator(`[data-test="queue-order-${first}"]`);
    await expect(card).toBeVisible({ timeout: LIVE_MS });
    await shotBoth(desk, `store-queue-${lang}`);

    await seedStorage(page, {
      ...language,
      user_id: String(s.user.id),
      user_data: JSON.stringify(s.user),
      auth_token: s.token,
    });
    await page.goto(`/detail/${first}`);
    const status = page.locator('app-detail [data-test="status-card"] .status');
    await expect(status).toHaveText(w.placed);

    await card.click();
    await expect(desk).toHaveURL(new RegExp(`/store/orders/${first}$`));
    await shotBoth(desk, `store-new-order-${lang}`);
    await desk.locator('[data-test="accept-20"]').click();
    await expect(status).toHaveText(w.confirmed, { timeout: LIVE_MS });
    await expect(page.locator('app-detail [data-test="updated"]')).toHaveText(w.updatedNow);
    // The store's preparation time reaches the customer as a clock time.
    await expect(page.locator('app-detail [data-test="ready"]')).toContainText(w.readyAround);
    await shot(page, `store-accepted-customer-${lang}`);

    await desk.emulateMedia({ media: 'print' });
    await shotBoth(desk, `store-ticket-print-${lang}`);
    await desk.emulateMedia({ media: 'screen' });

    await desk.locator('[data-test="ready"]').click();
    await desk.locator('[data-test="rider"]').click();
    await desk.locator('[data-test="rider-name"]').fill('Rita Rider');
    await desk.locator('[data-test="rider-phone"]').fill('+351 910 000 123');
    await desk.locator('[data-test="send-rider"]').click();
    await expect(status).toHaveText(w.onTheWay, { timeout: LIVE_MS });
    await desk.locator('[data-test="delivered"]').first().click();
    await expect(status).toHaveText(w.delivered, { timeout: LIVE_MS });

    // A second order, turned down with a reason: the customer reads it, and what happened to the money.
    const second = await order(server, s, { storeId, lid: language.lid }, other.id, 810_002);
    await page.goto(`/detail/${second}`);
    await expect(status).toHaveText(w.placed);
    await desk.goto(`/store/orders/${second}`);
    await desk.locator('[data-test="reject"]').click();
    await desk.locator('[data-test="reason-reason_busy"]').click();
    await desk.locator('[data-test="confirm-reject"]').click();
    const rejection = page.locator('app-detail [data-test="rejection"]');
    await expect(rejection).toHaveText(`${w.busy}. ${w.notTaken}`, { timeout: LIVE_MS });
    await shot(page, `store-rejected-customer-${lang}`);

    // Sold out at the counter: the customer's menu shows it so.
    await page.goto(`/item/${storeId}/0`);
    const soldOut = page.locator('article.item-row .oos');
    await expect(page.locator('article.item-row').first()).toBeVisible();
    const before = await soldOut.count();
    await desk.goto('/store/items');
    const toggle = desk.locator(`[data-test="sold-out-${item.id}"]`);
    await toggle.check();
    await expect(toggle).toBeChecked();
    await page.reload();
    await expect(soldOut).toHaveCount(before + 1);
    await shotBoth(desk, `store-items-${lang}`);
    await counter.context.close();
  });
}
