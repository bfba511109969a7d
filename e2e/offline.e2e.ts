/*
 * Drives the app in a browser through dropped connections and checks what the customer sees and
 * what stays on screen. The usual path is to open screens while online so their code is loaded,
 * cut the connection, assert the failure, then reconnect and assert the recovery. saysFailed
 * leaves the page offline with the inline message up and comesBack starts from that state, so the
 * two run as a pair; sendsOffline and searchesPlacesOffline cover both halves and end online.
 * Several tests prepare a cart and session over HTTP with customerWithCart and hand them to the
 * page through storage before the first navigation.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, seedStorage, shot, onboarded, seriousFindings, type RunningServer } from './fixtures';
import { choose, modal, pickUpAtCheckout } from './journey';

/** The failure path answers within the request time-out; offline it answers at once. */
const WITHIN = { timeout: 15_000 };
/**
 * English text, matched as a substring. The right-to-left test can't use it or the default
 * arguments below, and passes strings from its language pack instead.
 */
const UNREACHABLE = 'Could not reach the server';

/**
 * A locator is only looked up when an assertion or click uses it, so it may be built before its
 * screen exists. The scope matters because Ionic keeps earlier screens in the DOM beneath the
 * current one, and one of those could hold a message of its own.
 */
const failed = (scope: Locator) => scope.locator('app-load-failed');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Ionic marks an overlay that isn't presented with overlay-hidden, so an element merely left in
 * the DOM doesn't count as an open spinner. The assertion retries, which gives a spinner time to
 * close.
 */
async function noOpenLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** The inline message is up in place of the skeleton, no spinner is left open, and assistive technology finds nothing serious in it. */
async function saysFailed(page: Page, scope: Locator, name: string, again = 'Try again'): Promise<void> {
  // This wait has to come first. The checks for zero placeholders and zero spinners below would
  // also pass on a screen that has not started to render, so they mean something only once the
  // message is up.
  await expect(failed(scope)).toBeVisible(WITHIN);
  await expect(failed(scope)).toContainText(again);
  await expect(scope.locator('app-placeholder-list')).toHaveCount(0);
  await noOpenLoading(page);
  // The scan runs once and its result is compared without retrying, so it depends on the message
  // being visible already. It covers the message element, not the whole screen.
  expect(await seriousFindings(page, failed(scope))).toEqual([]);
  // A fixed pause before the picture, because a page or sheet transition may still be running when
  // the assertions already pass.
  await page.waitForTimeout(400);
  await shot(page, `offline-${name}`);
}

/** Back online: the failed screen asks again by itself, says so, and shows its content. */
async function comesBack(page: Page, context: BrowserContext, content: Locator, said = 'Back online'): Promise<void> {
  // An earlier announcement has gone first, so the one awaited is this return's.
  await expect(toast(page, said)).toHaveCount(0);
  // From here nothing is tapped: the toast and the content have to come from the app noticing the
  // connection by itself. The page stays online afterwards, so a caller that wants another failure
  // must go offline again.
  await context.setOffline(false);
  await expect(toast(page, said)).toBeVisible(WITHIN);
  // The content locator often matches many elements, such as a list of cards, and a visibility
  // check on several matches is an error in Playwright; first() reduces it to one.
  await expect(content.first()).toBeVisible(WITHIN);
}

/** An open store with two items that "+ Add" puts in the cart at once (one price, no add-ons). */
async function simpleItems(
  server: RunningServer,
): Promise<{ storeName: string; items: { id: number; name: string }[] }> {
  // Read over HTTP from the demo server rather than from the page, so a test can choose its store
  // before the app has been opened.
  const feed = (await server.api(
    'homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=38.7139&lng=-9.1394&store_type=0&temp_user_id=9',
  )) as {
    data: { store: { id: number; name: string; open: unknown }[] };
  };
  // The comparison with true is strict: a store whose open member is 1 or a string is passed over.
  // Menus are requested one at a time, and the search ends at the first store that fits.
  for (const store of feed.data.store.filter((s) => s.open === true)) {
    const menu = (await server.api(
      `item?lid=1&user_id=null&store_id=${store.id}&lat=38.7139&lng=-9.1394&temp_user_id=9`,
    )) as {
      data: { item: { id: number; name: string; count: unknown; addon?: unknown[]; stock: unknown }[] };
    };
    // Number() lets a count of 1 and of "1" both pass, and a missing addon list counts as empty.
    // With five fitting items the first two are taken; with only one, the slice has length 1 and
    // the next store is tried.
    const items = menu.data.item.filter((i) => Number(i.count) === 1 && !(i.addon ?? []).length && i.stock).slice(0, 2);
    if (items.length === 2) return { storeName: store.name, items };
  }
  // Failing here names the cause when the demo data changes; an empty result would surface later
  // as a confusing missing element.
  throw new Error('no open store with two simple items in the demo data');
}

/**
 * Storage is seeded before the navigation so the app starts with it. The extra entries are spread
 * last and therefore replace onboarded values under the same key, which is how a test sets its own
 * language or session. It returns once a store card is visible, so callers may cut the connection
 * without interrupting the first feed.
 */
async function openHome(page: Page, server: RunningServer, extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...(await onboarded(server)), ...extra });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-store-card').first()).toBeVisible();
}

async function pullDown(page: Page, screen: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the screen must be showing when
  // this is called.
  const box = (await screen.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pointer goes from 40 to 340 pixels below the top edge, a drag of 300 pixels in 20 moves of
  // 15 each. The intermediate moves let the page see a gesture; a single jump would give it just
  // one move event.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 20 });
  await page.mouse.up();
}

/** A place search typed offline says so; back online the same text is looked up by itself. */
async function searchesPlacesOffline(
  page: Page,
  context: BrowserContext,
  screen: Locator,
  name: string,
): Promise<void> {
  // The screen must have finished its own loading before this call, otherwise the drop would hit
  // that work as well; both callers first wait for a filled address field.
  await context.setOffline(true);
  await screen.locator('ion-searchbar input').fill('Rossio');
  await expect(failed(screen)).toContainText('Could not search for places', WITHIN);
  await shot(page, `offline-${name}`);
  await context.setOffline(false);
  // The text isn't typed again after reconnecting, so these predictions can only come from the app
  // repeating the search.
  await expect(screen.locator('.predictions ion-item').first()).toBeVisible(WITHIN);
  await expect(failed(screen)).toHaveCount(0);
  // Empties the query so the caller goes on with the screen's form and not with a list of
  // predictions.
  await screen.locator('ion-searchbar input').fill('');
}

/** Opens an address inside the running app, as a link of one of its screens would. */
async function inApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without loading a document, so the running app and the code it
  // has loaded survive, even offline. It fires no popstate event itself, so one is dispatched by
  // hand for the router to pick up the new address.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Slashes and question marks are escaped before the path becomes a pattern: "/detail/7" turns
  // into \/detail\/7$. Unescaped, a question mark would act as a quantifier. The end anchor keeps
  // id 7 from matching a longer address such as /detail/71.
  await expect(page).toHaveURL(new RegExp(path.replace(/[/?]/g, '\\$&') + '$'));
}

/**
 * The button is looked up inside the named screen, since stacked screens can each have a back
 * button in the DOM.
 */
async function back(page: Page, screen: string, url: RegExp): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(url);
}

test('the first message after a drop is never lost: offline, a category, back online, a wrong password', async ({
  page,
  context,
  server,
}) => {
  await openHome(page, server);
  await context.setOffline(true);
  // Neither the category screen's code nor the message code was ever fetched: the customer hears it all the same.
  await page.locator('.category').first().click();
  await expect(page.locator('#plain-message').getByText(UNREACHABLE)).toBeVisible(WITHIN);
  // A screen whose code can't be fetched must not change the address: the customer stays on home
  // and can tap again.
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(300);
  await shot(page, 'offline-first-message');

  // Back online the same tap opens the category.
  await context.setOffline(false);
  await page.locator('.category').first().click();
  await expect(page.locator('app-view app-store-card').first()).toBeVisible(WITHIN);
  await back(page, 'app-view', /\/home$/);
  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  await page.locator('ion-modal app-menu .login-btn').click();
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await login.locator('ion-input.login-email input').fill('demo@platter.test');
  await login.locator('ion-input.login-password input').fill('not-the-password');
  await login.locator('.login-button').click();
  // An ion-toast is required here, unlike the plain element accepted while offline: with the
  // connection back, the message code must load after its earlier failure.
  await expect(page.locator('ion-toast')).toBeVisible(WITHIN);
  await noOpenLoading(page);
});

test('category list, store menu, "+ Add", search and store info offline', async ({ page, context, server }) => {
  // Chosen before the page opens, because the same store name later finds the card on home and is
  // compared with the store info heading.
  const { storeName, items } = await simpleItems(server);
  await openHome(page, server);
  // Each screen opened once, so its code is on the device as the installed app's cache would have it.
  await page.locator('.category').first().click();
  await expect(page.locator('app-view app-store-card').first()).toBeVisible();
  await back(page, 'app-view', /\/home$/);
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  await expect(page.locator('article.item-row').first()).toBeVisible();
  await page.locator('app-item .info-btn').click();
  await expect(page.locator('app-info h1')).toHaveText(storeName);
  await back(page, 'app-info', /\/item\//);
  await back(page, 'app-item', /\/home$/);
  await page.locator('.search-bar').click();
  await expect(page.locator('app-search .trend-row').first()).toBeVisible();
  await back(page, 'app-search', /\/home$/);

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
  // The retry runs with the connection still down, so the message has to be there afterwards and
  // the retry's own spinner has to be closed.
  await failed(menu).getByRole('button', { name: 'Try again' }).click();
  await expect(failed(menu)).toBeVisible(WITHIN);
  await noOpenLoading(page);
  await comesBack(page, context, menu.locator('article.item-row'));

  // "+ Add" offline: the message, and the menu unchanged; online the same tap adds.
  await context.setOffline(true);
  // comesBack leaves its toast on screen. Waiting for it to go keeps it out of the way of the
  // failure message awaited next.
  await expect(toast(page, 'Back online')).toHaveCount(0);
  const simple = menu.locator(`article.item-row[data-item="${items[0].name}"]`);
  // The waiter is created before the tap and awaited after it. Offline, the request fails almost
  // at once, and a listener added after the tap could miss the event and run into its time-out.
  const added = page.waitForEvent('requestfailed', (r) => /\/api\/addToCart\?/.test(r.url()));
  await simple.locator('.add-btn').click();
  await added;
  await expect(toast(page, UNREACHABLE)).toBeVisible(WITHIN);
  await expect(simple.locator('.add-btn')).toBeVisible();
  // The cart button is absent while the cart is empty, so a count of zero shows the failed add was
  // not counted on the screen.
  await expect(menu.locator('.cart-fab')).toHaveCount(0);
  await noOpenLoading(page);
  await page.waitForTimeout(300);
  await shot(page, 'offline-add');
  await context.setOffline(false);
  await simple.locator('.add-btn').click();
  // Two taps were made, one offline and one online. A quantity of 1 shows that the failed one was
  // neither kept nor sent later; 2 would mean it had been.
  await expect(simple.locator('.stepper .qty')).toHaveText('1');
  await context.setOffline(true);

  // Store info needs nothing from the server.
  await menu.locator('.info-btn').click();
  await expect(page.locator('app-info h1')).toHaveText(storeName);
  await back(page, 'app-info', /\/item\//);
  await back(page, 'app-item', /\/home$/);

  // Search: the dish's stores offline, then by themselves once back online; the typed text stays.
  await page.locator('.search-bar').click();
  const search = page.locator('app-search');
  // The connection is still down, so the suggestions for "mar" have to appear without an answer
  // from the server. Only picking the dish leads to the request that fails.
  await search.locator('ion-searchbar input').pressSequentially('mar');
  await search.locator('.result', { hasText: 'Margherita' }).click();
  await saysFailed(page, search, 'search');
  await expect(search.locator('ion-searchbar input')).toHaveValue('mar');
  await comesBack(page, context, search.locator('.seller'));
});

test('the place search offline, and again once back online', async ({ page, context, server }) => {
  await openHome(page, server);
  await page.locator('.home-bar .where').click();
  await expect(page).toHaveURL(/\/city$/);
  const city = page.locator('app-city');
  const address = city.locator('ion-input.address input');
  // The address is filled in by the app after the screen opens. Waiting for it ends that lookup
  // before the connection is cut.
  await expect(address).not.toHaveValue('', WITHIN);

  await searchesPlacesOffline(page, context, city, 'place-search');
});

test('home when the connection drops while its feed loads; pulling down offline keeps the feed', async ({
  page,
  context,
  server,
}) => {
  await seedStorage(page, await onboarded(server));
  // The feed's request is held until the connection is gone, then dropped as a lost connection drops it.
  let drop!: () => void;
  // The promise executor runs synchronously, so drop is assigned before anything can call it; the
  // "!" on its declaration tells the compiler so.
  const dropped = new Promise<void>((resolve) => (drop = resolve));
  // Limited to one use, the route holds just the first feed request. The request made after
  // reconnecting passes through to the server, without which comesBack could not succeed.
  await page.route(
    /\/api\/homepage\?/,
    async (route) => {
      await dropped;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await page.goto('/');
  const home = page.locator('app-home');
  await expect(home.locator('app-placeholder-list')).toBeVisible();
  // The connection goes before the held request is released, so if the app asks again straight
  // after the failure, that request fails too and the message stays up.
  await context.setOffline(true);
  drop();
  await saysFailed(page, home, 'home');
  await comesBack(page, context, home.locator('app-store-card'));
  await expect(failed(home)).toHaveCount(0);

  await context.setOffline(true);
  // Counted before the refresh and compared after it. If the failed refresh cleared or shortened
  // the feed, the numbers would differ.
  const cards = await home.locator('app-store-card').count();
  const refreshFailed = page.waitForEvent('requestfailed', (r) => /\/api\/homepage\?/.test(r.url()));
  await pullDown(page, home);
  await refreshFailed;
  await expect(page.getByText(UNREACHABLE).first()).toBeVisible(WITHIN);
  await expect(home.locator('app-store-card')).toHaveCount(cards);
  // A failed refresh is reported by a passing message alone; the inline one is for a screen that
  // has nothing to show.
  await expect(failed(home)).toHaveCount(0);
  await noOpenLoading(page);
  await context.setOffline(false);
});

/**
 * The add-to-cart calls, the page's storage and the placed order must all name the same cart. It
 * is kept as a string for storage, and the order body converts it with Number().
 */
const CART_NO = '515151';
const DEMO = { email: 'demo@platter.test', password: 'demo1234' };

/** The members these tests read from the login and order answers. */
interface Answer {
  token: string;
  user: { id: number };
  data: { data: { id: number } };
}

/**
 * The path is appended directly after "api/", so server.url has to end with a slash. The parsed
 * body is typed as Answer without being checked: which members are really present depends on the
 * endpoint called.
 */
async function api(server: RunningServer, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(server.url + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Stops the test on any status outside 2xx, so a failed preparation shows up here and not as an
  // empty cart or missing order later.
  expect(res.ok).toBe(true);
  return res.json();
}

/** A signed-in customer whose cart holds two simple items of an open store that delivers here. */
async function customerWithCart(
  server: RunningServer,
): Promise<{ storage: Record<string, string>; storeName: string; token: string; userId: number }> {
  const { storeName, items } = await simpleItems(server);
  // The items are added one after the other and without a token; the cart is known by its number
  // alone. Cart and session meet only in the storage below.
  for (const item of items)
    await api(server, 'addToCart?lang_id=1', { cart_no: CART_NO, id: item.id, price: 0, qtype: 0, type: 0, addon: [] });
  const session = await api(server, 'login', DEMO);
  // Storage holds strings, so the id is converted and the user serialised. These entries follow
  // the onboarded ones and win where keys coincide.
  const storage = {
    ...(await onboarded(server)),
    cart_no: CART_NO,
    user_id: String(session.user.id),
    user_data: JSON.stringify(session.user),
    auth_token: session.token,
  };
  return { storage, storeName, token: session.token, userId: session.user.id };
}

test('cart, offers sheet and checkout offline', async ({ page, context, server }) => {
  const { storage, storeName } = await customerWithCart(server);
  await openHome(page, server, storage);
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  const menu = page.locator('app-item');
  await menu.locator('.cart-fab').click();
  const cart = page.locator('app-cart');
  await expect(cart.locator('.line').first()).toBeVisible();
  // Cart and checkout are opened once while online, then left again, so that their code is loaded
  // and the offline visits below fail on data only.
  await cart.locator('.checkout-btn').click();
  await expect(page.locator('app-checkout .book-now')).toBeVisible();
  await back(page, 'app-checkout', /\/cart$/);
  await back(page, 'app-cart', /\/item\//);

  await context.setOffline(true);
  await menu.locator('.cart-fab').click();
  await saysFailed(page, cart, 'cart');
  await comesBack(page, context, cart.locator('.line'));

  await context.setOffline(true);
  await cart.locator('.offer-entry').click();
  const sheet = modal(page);
  await saysFailed(page, sheet, 'offers-sheet');
  // The sheet must remain closable while it shows the failure, or the customer would be stuck in
  // it.
  await expect(sheet.locator('.offer-close')).toBeVisible();
  await comesBack(page, context, sheet.locator('.offer'));
  await sheet.locator('.offer-close').click();
  // Waits until the sheet is really gone; while it is closing it could still cover the checkout
  // button tapped next.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

  await context.setOffline(true);
  await cart.locator('.checkout-btn').click();
  const checkout = page.locator('app-checkout');
  await expect(failed(checkout)).toBeVisible(WITHIN);
  // The order form stays as it was: only its missing part (addresses, dates) waits for the answer.
  await expect(checkout.locator('.book-now')).toBeVisible();
  await noOpenLoading(page);
  await page.waitForTimeout(400);
  await shot(page, 'offline-checkout');
  await comesBack(page, context, checkout.locator('.book-now'));
  // The order button was visible throughout, so comesBack's content check proves little here. The
  // message disappearing is what shows that the missing part was loaded.
  await expect(failed(checkout)).toHaveCount(0, WITHIN);

  // Placing the order offline: the message, the spinner closed, the order form as it was; online it places.
  await checkout.locator('ion-segment.otype ion-segment-button[value="2"]').click();
  await checkout.locator('.payment-entry').click();
  await modal(page).locator('.method[data-code="1"]').click();
  await modal(page).locator('.pay-continue').click();
  // The chosen method has to be shown in the form before the connection is cut, so that placing
  // the order is the step that fails.
  await expect(checkout.locator('.payment-name')).not.toBeEmpty();
  await context.setOffline(true);
  const refused = page.waitForEvent('requestfailed', (r) => /\/api\/order\?/.test(r.url()));
  await checkout.locator('.book-now').click();
  await refused;
  await expect(page.getByText(UNREACHABLE).first()).toBeVisible(WITHIN);
  await noOpenLoading(page);
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(checkout.locator('ion-segment.otype ion-segment-button[value="2"]')).toHaveClass(
    /segment-button-checked/,
  );
  // The pattern matches any value, including the empty one of a bare disabled attribute, so the
  // button must carry no such attribute at all and can be tapped again.
  await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled', /.*/);
  await context.setOffline(false);
  await checkout.locator('.book-now').click();
  await expect(page).toHaveURL(/\/detail\/\d+$/, WITHIN);
});

test('order detail offline', async ({ page, context, server }) => {
  const { storage, token, userId } = await customerWithCart(server);
  const placed = await api(
    server,
    'order?lat=38.7139&lng=-9.1394',
    { payment: 1, cart_no: Number(CART_NO), otype: 2, odate: 1, user_id: userId, comment: null, tip: 0 },
    token,
  );
  const orderId = placed.data.data.id;
  // Without an id the address below would become "/detail/undefined" and the test would fail for a
  // misleading reason.
  expect(orderId).toBeTruthy();
  await openHome(page, server, storage);
  const detail = page.locator('app-detail');
  await inApp(page, `/detail/${orderId}`);
  await expect(detail.locator('[data-test="status-card"]')).toBeVisible();
  // inApp added a history entry, so the browser's own back step returns to home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await context.setOffline(true);
  await inApp(page, `/detail/${orderId}`);
  await saysFailed(page, detail, 'order-detail');
  await comesBack(page, context, detail.locator('[data-test="status-card"]'));
});

// No storage is seeded, which is what makes the app begin at the welcome screen instead of home.
test('welcome slides and the language list offline, on a first start', async ({ page, context }) => {
  // The slides' request is held until the connection is gone, then dropped as a lost connection drops it.
  let drop!: () => void;
  const dropped = new Promise<void>((resolve) => (drop = resolve));
  await page.route(
    /\/api\/welcome\?/,
    async (route) => {
      await dropped;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await context.setOffline(true);
  drop();
  const welcome = page.locator('app-welcome');
  await saysFailed(page, welcome, 'welcome');
  await comesBack(page, context, welcome.locator('swiper-slide h2'));

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.locator('ion-item.language').first()).toBeVisible();
  await back(page, 'app-lang', /\/welcome$/);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const lang = page.locator('app-lang');
  await saysFailed(page, lang, 'lang');
  await comesBack(page, context, lang.locator('ion-item.language'));
});

test('about, FAQ and contact offline, in the right-to-left language', async ({ page, context, server }) => {
  const langs = (await server.api('getLang?lang_id=0')) as { data: { id: number; type: unknown }[] };
  // String() accepts the type as a number or as text. The demo data must contain such a language;
  // otherwise rtl is undefined and reading its id throws.
  const rtl = langs.data.find((l) => String(l.type) === '1')!;
  const pack = (await server.api(`getLang?lang_id=${rtl.id}`)) as { text: Record<string, string> };
  // The language id, its record and its texts are stored together, so the app starts in that
  // language without going through the language list.
  await openHome(page, server, {
    lid: String(rtl.id),
    lang_data: JSON.stringify(rtl),
    app_text: JSON.stringify(pack.text),
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  const screens = [
    ['menu_about', 'about', 'app-rich-text'],
    ['menu_faq', 'faq', 'app-rich-text'],
    ['menu_contact', 'contact', 'ion-item.entry'],
  ] as const;
  const open = async (entry: string, path: string) => {
    await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
    // Entries are found by their data-entry value because the visible labels are translated.
    await page.locator(`ion-modal app-menu [data-entry="${entry}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/${path}$`));
  };
  // Two passes: the first opens each screen online to load its code, the second opens it offline.
  // comesBack ends online, so the second pass cuts the connection anew in each turn.
  for (const [entry, path, content] of screens) {
    await open(entry, path);
    await expect(page.locator(`app-${path} ${content}`).first()).toBeVisible();
    await back(page, `app-${path}`, /\/home$/);
  }
  for (const [entry, path, content] of screens) {
    await context.setOffline(true);
    await open(entry, path);
    const screen = page.locator(`app-${path}`);
    await saysFailed(page, screen, `${path}-rtl`, pack.text['try_again']);
    await expect(failed(screen)).toContainText(pack.text['load_failed']);
    await comesBack(page, context, screen.locator(content), pack.text['back_online']);
    await back(page, `app-${path}`, /\/home$/);
  }
});

/**
 * Points at the native input inside the Ionic element, since fill and toHaveValue work on a real
 * form control.
 */
const field = (page: Page, cls: string) => page.locator(`ion-input.${cls} input`);

/** A form sent offline: the message, no spinner left, what was typed kept; the same tap works once back online. */
async function sendsOffline(
  page: Page,
  context: BrowserContext,
  send: Locator,
  request: RegExp,
  kept: Locator,
  value: string,
): Promise<void> {
  await context.setOffline(true);
  // The pattern has to match the endpoint of this form only; another failing request that matched
  // would end the wait too early. Endpoints called with parameters are matched up to the "?", the
  // others up to the end of the address.
  const failedRequest = page.waitForEvent('requestfailed', (r) => request.test(r.url()));
  await send.click();
  await failedRequest;
  // A toast, or the plain message when the message code itself could never be fetched.
  await expect(page.getByText(UNREACHABLE).first()).toBeVisible(WITHIN);
  await noOpenLoading(page);
  await expect(kept).toHaveValue(value);
  await context.setOffline(false);
  // Registered after reconnecting and before the second tap. The first attempt failed without a
  // response, so it can't satisfy this wait; the 200 belongs to a request that reached the server.
  const answered = page.waitForResponse((r) => request.test(r.url()));
  await send.click();
  expect((await answered).status()).toBe(200);
}

/** Opens a screen from the home feed's profile sheet. */
async function fromProfileSheet(page: Page, pick: string): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.home-bar ion-buttons[slot="start"] ion-button').click();
  const sheet = page.locator('ion-modal app-menu');
  await sheet.locator(pick).click();
  // The sheet lies over the page, and taps meant for the next screen would land on it until it has
  // closed.
  await expect(sheet).toBeHidden();
}

test('account, history, running orders and profile settings offline', async ({ page, context, server }) => {
  const { storage, token, userId } = await customerWithCart(server);
  // One placed order gives both the history and the running orders a row to show. Without it their
  // content checks would wait for something that doesn't exist.
  await api(
    server,
    'order?lat=38.7139&lng=-9.1394',
    { payment: 1, cart_no: Number(CART_NO), otype: 2, odate: 1, user_id: userId, comment: null, tip: 0 },
    token,
  );
  await openHome(page, server, storage);
  const account = page.locator('app-account');
  const history = page.locator('app-my');
  const running = page.locator('app-done');
  const toAccount = () => fromProfileSheet(page, 'a.link');
  const toRunning = () => fromProfileSheet(page, '[data-entry="running_order"]');
  await toAccount();
  await expect(account.locator('.name')).toBeVisible();
  await account.locator('[data-row="my"]').click();
  await expect(history.locator('[data-order]').first()).toBeVisible();
  await back(page, 'app-my', /\/account$/);
  await account.locator('[data-row="account_title"]').click();
  // An empty name field means the profile has not arrived yet, so this waits for the data and not
  // just for the screen.
  await expect(field(page, 'profile-name')).not.toHaveValue('');
  await page.locator('app-setting .top-back').click();
  await expect(page).toHaveURL(/\/account$/);
  await back(page, 'app-account', /\/home$/);
  await toRunning();
  await expect(running.locator('[data-order]').first()).toBeVisible();
  await back(page, 'app-done', /\/home$/);

  await context.setOffline(true);
  await toRunning();
  await saysFailed(page, running, 'running-orders');
  await comesBack(page, context, running.locator('[data-order]'));
  await back(page, 'app-done', /\/home$/);

  await context.setOffline(true);
  await toAccount();
  await saysFailed(page, account, 'account');
  await comesBack(page, context, account.locator('.name'));

  await context.setOffline(true);
  await account.locator('[data-row="my"]').click();
  await saysFailed(page, history, 'history');
  await comesBack(page, context, history.locator('[data-order]'));
  await back(page, 'app-my', /\/account$/);

  await account.locator('[data-row="account_title"]').click();
  await field(page, 'profile-name').fill('Rita Offline');
  await sendsOffline(
    page,
    context,
    page.locator('app-setting ion-button.update-btn'),
    /\/api\/updateInfo\?/,
    field(page, 'profile-name'),
    'Rita Offline',
  );
  await expect(page).toHaveURL(/\/account$/);
  // The saved name must show on the account screen, which was loaded earlier with the old one and
  // so has to be updated.
  await expect(account.locator('.name')).toHaveText('Rita Offline');
});

test('password reset and login sent offline', async ({ page, context, server }) => {
  await openHome(page, server);
  await fromProfileSheet(page, '.login-btn');
  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await login.locator('a.forgot').click();
  await expect(page).toHaveURL(/\/forgot$/);
  await field(page, 'forgot-email').fill('demo@platter.test');
  await sendsOffline(
    page,
    context,
    page.locator('app-forgot ion-button.reset-btn'),
    /\/api\/forgot$/,
    field(page, 'forgot-email'),
    'demo@platter.test',
  );
  // The form for the code follows only after the successful second send, and it repeats the
  // address that was kept through the failure.
  await expect(page.locator('app-forgot .code-form .sent-to')).toHaveText('demo@platter.test', WITHIN);
  await page.locator('app-forgot .top-back').click();
  await expect(page).toHaveURL(/\/login$/);

  await login.locator('ion-input.login-email input').fill('demo@platter.test');
  await login.locator('ion-input.login-password input').fill('demo1234');
  await sendsOffline(
    page,
    context,
    login.locator('.login-button'),
    /\/api\/login$/,
    login.locator('ion-input.login-email input'),
    'demo@platter.test',
  );
  await expect(page).not.toHaveURL(/\/login$/, WITHIN);
});

test('sign-up sent offline keeps the form; back online the code form follows', async ({ page, context, server }) => {
  await openHome(page, server);
  await fromProfileSheet(page, '.login-btn');
  await page.locator('app-login .signup-now').click();
  await expect(page).toHaveURL(/\/signup$/);
  await field(page, 'signup-name').fill('Rita Almeida');
  await field(page, 'signup-phone').pressSequentially('912345678901');
  await field(page, 'signup-email').fill('rita.offline@platter.test');
  await field(page, 'signup-password').fill('first-pass1');
  await page.locator('button.country').click();
  // Country and consent are part of the form as well, so they are set before the first send; the
  // same completed form then goes out twice.
  await page.locator('ion-action-sheet button').filter({ hasText: 'Portugal (+351)' }).click();
  await page.locator('ion-checkbox.agree').click();
  await sendsOffline(
    page,
    context,
    page.locator('ion-button.signup-btn'),
    /\/api\/signup$/,
    field(page, 'signup-email'),
    'rita.offline@platter.test',
  );
  await expect(page.locator('.verify-form')).toBeVisible(WITHIN);
});

test('a rating sent offline keeps the stars and the review', async ({ page, context, server }) => {
  const { storage, token, userId } = await customerWithCart(server);
  const placed = await api(
    server,
    'order?lat=38.7139&lng=-9.1394',
    { payment: 1, cart_no: Number(CART_NO), otype: 2, odate: 1, user_id: userId, comment: null, tip: 0 },
    token,
  );
  await openHome(page, server, storage);
  await inApp(page, `/rate/${placed.data.data.id}`);
  const rate = page.locator('app-rate');
  // nth counts from zero, so this taps the fourth star. The first four are then pressed, which is
  // the count of 4 expected at the end.
  await rate.locator('button.star').nth(3).click();
  const review = rate.locator('ion-textarea.review textarea');
  await review.fill('Warm and quick');
  await sendsOffline(page, context, rate.locator('ion-button.submit'), /\/api\/rating$/, review, 'Warm and quick');
  await expect(rate.locator('button.star[aria-pressed="true"]')).toHaveCount(4);
});

test('a new delivery address offline: the place search says so, a save keeps what was typed', async ({
  page,
  context,
  server,
}) => {
  const { storage, storeName } = await customerWithCart(server);
  await openHome(page, server, storage);
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  await page.locator('app-item .cart-fab').click();
  await page.locator('app-cart .checkout-btn').click();
  const checkout = page.locator('app-checkout');
  await expect(checkout.locator('.book-now')).toBeVisible();
  await checkout.locator('.address-entry').click();
  await modal(page).locator('.add-address').click();
  await expect(page).toHaveURL(/\/address$/);
  const address = page.locator('app-address');
  // The address text is supplied by the app, not typed here. It must be present before the search
  // goes offline, and the later save relies on it.
  await expect(address.locator('ion-textarea.address-field textarea')).not.toHaveValue('', WITHIN);

  await searchesPlacesOffline(page, context, address, 'address-search');

  const landmark = address.locator('ion-input.landmark-field input');
  await landmark.fill('Blue door');
  await sendsOffline(page, context, address.locator('.save-address'), /\/api\/saveAddress$/, landmark, 'Blue door');
  await expect(page).toHaveURL(/\/checkout$/, WITHIN);
});

test('a card payment offline says the connection failed, charges nothing, and pays once back online', async ({
  page,
  context,
  server,
}) => {
  const { checkout } = await pickUpAtCheckout(page, server, 12);
  await choose(page, 2, { card: '4242424242424242' });
  // Read once as plain text while online, to be compared after the failed payment: the chosen card
  // must still be selected, so a second tap is enough to pay.
  const chosen = await checkout.locator('.payment-name').innerText();

  await context.setOffline(true);
  await checkout.locator('.book-now').click();
  await expect(toast(page, UNREACHABLE)).toBeVisible(WITHIN);
  await noOpenLoading(page);
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(checkout.locator('.payment-name')).toHaveText(chosen);
  await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled', /.*/);
  await shot(page, 'offline-card-payment');
  await context.setOffline(false);
  await checkout.locator('.book-now').click();
  await expect(page).toHaveURL(/\/detail\/\d+$/, WITHIN);
});
