/*
 * Checks what the app does when the account in its storage and the session on the server agree,
 * part ways or are both absent. Most tests seed the browser storage, walk from the home screen to
 * the screen in question, and log in through the form where the app asks for it. A session is
 * ended from outside by sending the logout request with the browser's own token, so the app still
 * believes it is signed in until the server refuses it. The code tests run on a faked page clock
 * and read the codes from the server's outbox.
 */
import type { Page, Request } from '@playwright/test';
import type { ItemAnswer, OutboxAnswer } from '../contract/index.js';
import { test, expect, onboarded, seedStorage, seriousFindings, stored, type RunningServer } from './fixtures';
import { CART_NO, DEMO, fillCart, look, modal, openStore, pickUpAtCheckout, rightToLeft, signIn } from './journey';

/**
 * Who is signed in, everywhere: the profile sheet after a sign-out or a deletion, a session the server
 * ends under checkout or under a kept cart, a guest on running orders, and the code screens' new code.
 */
test.describe.configure({ timeout: 120_000 });

/**
 * Matches on part of the text and is looked up anew at each use, so it serves both for waiting on
 * a message and for proving that there is none.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });

/**
 * Works only from the home screen, whose header holds the button. The logout row is the sign that
 * the sheet is ready; it is waited for with guests too, so it can't be used to tell whether
 * someone is signed in.
 */
async function openProfileSheet(page: Page) {
  await page.locator('app-home ion-buttons[slot="start"] ion-button').click();
  const sheet = modal(page);
  await expect(sheet.locator('[data-entry="logout"]')).toBeVisible();
  return sheet;
}

/** The app always starts on the home feed: other screens are reached the customer's way, from its sheet. */
async function fromSheet(page: Page, entry: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const sheet = await openProfileSheet(page);
  await sheet.locator(`[data-entry="${entry}"]`).click();
}

async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The login button is in the sheet when nobody is signed in, so this is a route for guests.
  await (await openProfileSheet(page)).locator('.login-btn').click();
  await expect(page).toHaveURL(/\/login$/);
}

async function toStoreMenu(page: Page, storeName: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-store-card', { hasText: storeName }).first().click();
  await expect(page).toHaveURL(/\/item\//);
}

/**
 * Signs in over the API and hands the session to the browser through storage, without using the
 * login form. The account's keys come last, so nothing in the extra entries can replace them. The
 * session is returned because tests need its token to end it from outside.
 */
async function signedInAt(page: Page, server: RunningServer, extra: Record<string, string> = {}) {
  const session = await signIn(server);
  await seedStorage(page, {
    ...(await onboarded(server)),
    ...extra,
    user_id: String(session.user.id),
    user_data: JSON.stringify(session.user),
    auth_token: session.token,
  });
  return session;
}

/**
 * Ends with the tap and doesn't wait for the next screen: the app returns to wherever login was
 * asked for, so each caller checks its own address.
 */
async function logInOnScreen(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('ion-input.login-email input').fill(DEMO.email);
  await login.locator('ion-input.login-password input').fill(DEMO.password);
  await login.locator('.login-button').click();
}

test('after a sign-out the profile sheet greets nobody', async ({ page, server }) => {
  const session = await signedInAt(page, server);
  await page.goto('/');
  let sheet = await openProfileSheet(page);
  await expect(sheet.locator('.user-line')).toContainText(session.user.name);
  await sheet.locator('[data-entry="logout"]').click();
  // Waits until the first sheet has closed, so that the next one is opened from a clear home
  // screen and not confused with it.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  // The sheet is opened a second time on purpose: details kept from the first opening would show
  // up here.
  sheet = await openProfileSheet(page);
  await expect(sheet.locator('.login-btn')).toBeVisible();
  await expect(sheet).not.toContainText(session.user.email);
  await look(page, 'sessions-sheet-signed-out-en');
  expect(await seriousFindings(page, sheet)).toEqual([]);
});

test('after deleting the account the profile sheet greets nobody, right to left', async ({ page, server }) => {
  const session = await signedInAt(page, server, await rightToLeft(server));
  await fromSheet(page, 'menu_my_account');
  const account = page.locator('app-account');
  await expect(account.locator('.name')).toHaveText(session.user.name);
  // The delete row speaks the customer's language.
  await expect(account.locator('[data-row="delete"]')).toHaveText('حذف حسابي');
  await look(page, 'sessions-account-ar');
  await account.locator('[data-row="delete"]').click();
  await page.locator('ion-alert button', { hasText: 'Yes Delete!' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const sheet = await openProfileSheet(page);
  await expect(sheet.locator('.login-btn')).toBeVisible();
  // The name was on the account screen a moment ago, so finding it here would mean that the app
  // still holds the deleted user.
  await expect(sheet).not.toContainText(session.user.name);
  await look(page, 'sessions-sheet-deleted-ar');
});

for (const lang of ['en', 'ar'] as const) {
  test(`a session ended at checkout opens login and comes back to checkout with every choice kept (${lang})`, async ({
    page,
    server,
  }) => {
    const { checkout, session } = await pickUpAtCheckout(
      page,
      server,
      10,
      lang === 'ar' ? await rightToLeft(server) : {},
    );
    // Checkout arrives set to pick-up; the address and the tip chosen next belong to delivery.
    await checkout.locator('ion-segment.otype ion-segment-button[value="1"]').click();
    await checkout.locator('.address-entry').click();
    const picked = modal(page).locator('.address-entry').first();
    // The text is taken from the sheet before the tap, because the sheet goes away with the
    // choice. It is the reference both now and after the login.
    const address = (await picked.locator('.address-text').textContent())!.trim();
    await picked.click();
    await expect(checkout.locator('.address-name')).toHaveText(address);
    await checkout.locator('.add-tip').click();
    await modal(page).locator('.tip-tag').first().click();
    await expect(checkout.locator('.tip-line')).toBeVisible();
    const tipLine = (await checkout.locator('.tip-line').textContent())!;
    await page.locator('app-checkout .payment-entry').click();
    await modal(page).locator('.method[data-code="1"]').click();
    await modal(page).locator('.pay-continue').click();
    // Reading the text takes whatever is there at that moment, so the name must have been filled
    // in before it is kept.
    await expect(checkout.locator('.payment-name')).not.toBeEmpty();
    const payment = await checkout.locator('.payment-name').textContent();
    // The total is compared as text after the login, so a lost tip or a changed order type would
    // also show here.
    const total = await checkout.locator('.total-badge').textContent();

    // The session ends elsewhere (signed out on another device's copy of the token).
    await server.post('logout', {}, session.token);
    await checkout.locator('.book-now').click();
    await expect(page).toHaveURL(/\/login$/);
    // Signed out is stored as the word "null" under the key, not as a missing key.
    expect(await stored(page, 'user_id')).toBe('null');
    await look(page, `sessions-checkout-login-${lang}`);
    await logInOnScreen(page);

    await expect(page).toHaveURL(/\/checkout$/);
    // The element carries other classes too, so the pattern looks for this one among them.
    await expect(checkout.locator('ion-segment.otype ion-segment-button[value="1"]')).toHaveClass(
      /segment-button-checked/,
    );
    await expect(checkout.locator('.address-name')).toHaveText(address);
    await expect(checkout.locator('.tip-line')).toHaveText(tipLine);
    await expect(checkout.locator('.payment-name')).toHaveText(payment!);
    await expect(checkout.locator('.total-badge')).toHaveText(total!);
    await look(page, `sessions-checkout-back-${lang}`);
    // Booking again proves that the restored choices can really be ordered under the new session,
    // not just that they are displayed.
    await checkout.locator('.book-now').click();
    await expect(page).toHaveURL(/\/detail\/\d+$/);
  });
}

test('after a 401 the store menu keeps the cart for its account and starts a new one only when asked', async ({
  page,
  server,
}) => {
  const found = await openStore(server);
  const { store, items } = found!;
  await fillCart(server, items, 5);
  const pack = await rightToLeft(server);
  // The browser starts with the number of the cart that was just filled, which is how the app and
  // the API calls come to share it.
  const session = await signedInAt(page, server, { ...pack, cart_no: CART_NO });
  // Checkout's first request makes the cart the customer's; then the server forgets the session.
  await server.api(`userInfo?id=${session.user.id}&store_id=${store.id}&cart_no=${CART_NO}`, session.token);
  // Must follow the request above, which needs the token to be alive. From here on the cart
  // belongs to an account that the browser can no longer speak for.
  await server.post('logout', {}, session.token);

  await toStoreMenu(page, store.name);
  const menu = page.locator('app-item');
  const held = menu.locator('.held-cart');
  await expect(held).toBeVisible();
  await expect(held).toContainText('سجّل الدخول لاستعادة سلتك');
  // The kept-cart notice stands in place of the cart button, so a guest has no way to open a cart
  // that the server would refuse.
  await expect(menu.locator('.cart-fab')).toHaveCount(0);
  await look(page, 'sessions-held-cart-ar');
  expect(await seriousFindings(page)).toEqual([]);

  // Home, on the way back, does not ask for the kept cart either: the server would only refuse it.
  const countsAsked: string[] = [];
  // Kept in a constant because the same function has to be passed again to remove the listener. It
  // is attached before leaving the menu, so the first request home makes is caught.
  const askedForCount = (r: Request) => void (r.url().includes('/api/cartCount') && countsAsked.push(r.url()));
  page.on('request', askedForCount);
  await menu.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // An empty list means something only after home has loaded; checked straight after the tap, it
  // would pass before any request could go out.
  await expect(page.locator('app-home app-store-card').first()).toBeVisible();
  expect(countsAsked).toEqual([]);
  await expect(toast(page, 'Not allowed for this account')).toHaveCount(0);
  await expect(page.locator('app-home .view-cart')).toHaveCount(0);
  await look(page, 'sessions-held-cart-home-ar');
  page.off('request', askedForCount);
  await page.locator('app-store-card', { hasText: store.name }).first().click();
  await expect(held).toBeVisible();

  // Adding asks first; a tap beside the question adds nothing. The menu shows the dish in Arabic.
  const shown = await server.api<ItemAnswer>(`item?lid=${pack.lid}&store_id=${store.id}`);
  // Names differ by language while ids don't, so the dish is found by id in the menu fetched with
  // the right-to-left language, and its name there is what the screen shows.
  const dish = shown.data.item.find((i) => i.id === items[0].id)!.name;
  await menu.locator('article', { hasText: dish }).locator('.add-btn').first().click();
  await expect(page.locator('ion-alert button').first()).toBeVisible();
  await look(page, 'sessions-held-cart-ask-ar');
  await page.locator('ion-alert button', { hasText: 'ابدأ سلة جديدة' }).click();
  // A count of 1 shows that the new cart holds just this dish and that nothing of the kept one was
  // carried over.
  await expect(menu.locator('.cart-fab .cart-count')).toHaveText('1');
  // The number must change as well: under the old one, later requests would still point at the
  // account's cart.
  expect(await stored(page, 'cart_no')).not.toBe(CART_NO);
  await expect(held).toHaveCount(0);
  await expect(toast(page, 'Not allowed for this account')).toHaveCount(0);
});

test('getting the kept cart back by logging in', async ({ page, server }) => {
  const found = await openStore(server);
  const { store, items } = found!;
  await fillCart(server, items, 5);
  const session = await signedInAt(page, server, { cart_no: CART_NO });
  await server.api(`userInfo?id=${session.user.id}&store_id=${store.id}&cart_no=${CART_NO}`, session.token);
  await server.post('logout', {}, session.token);
  await toStoreMenu(page, store.name);
  // Tapping the notice is the other way out: it leads to login and then to the cart, where the
  // test above started afresh.
  await page.locator('app-item .held-cart').click();
  await expect(page).toHaveURL(/\/login$/);
  await logInOnScreen(page);
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.locator('app-cart .line').first()).toBeVisible();
  // The number is unchanged, so this is the customer's old cart and not a new one that happens to
  // have lines.
  expect(await stored(page, 'cart_no')).toBe(CART_NO);
});

/** Each screen that needs an account, as a guest reaches it from the profile sheet, and its one line. */
const GUEST_SCREENS = [
  {
    name: 'running orders',
    entry: 'running_order',
    screen: 'app-done',
    address: /\/done$/,
    line: { en: 'Log in to see your running orders.', ar: 'سجّل الدخول لعرض طلباتك الجارية.' },
  },
  {
    name: 'order history',
    entry: 'menu_my',
    screen: 'app-my',
    address: /\/my$/,
    line: { en: 'Log in to see your order history.', ar: 'سجّل الدخول لعرض سجل طلباتك.' },
  },
  {
    name: 'the account screen',
    entry: 'menu_my_account',
    screen: 'app-account',
    address: /\/account$/,
    line: { en: 'Log in to see your account.', ar: 'سجّل الدخول لعرض حسابك.' },
  },
] as const;

// Three screens in two languages make six tests, each with its own name, storage and screenshot.
for (const { name, entry, screen, address, line } of GUEST_SCREENS) {
  for (const dir of ['en', 'ar'] as const) {
    test(`a guest on ${name} reads one line and a Log in button that comes back (${dir})`, async ({ page, server }) => {
      await seedStorage(page, { ...(await onboarded(server)), ...(dir === 'ar' ? await rightToLeft(server) : {}) });
      await fromSheet(page, entry);
      const signedOut = page.locator(`${screen} app-signed-out`);
      await expect(signedOut.locator('p')).toHaveText(line[dir]);
      // Being a guest is an expected state, so neither the failed-load block nor an error message
      // may appear beside the line.
      await expect(page.locator(`${screen} app-load-failed`)).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await look(page, `sessions-guest-${entry}-${dir}`);
      expect(await seriousFindings(page)).toEqual([]);
      await signedOut.locator('.login-btn').click();
      await expect(page).toHaveURL(/\/login$/);
      await logInOnScreen(page);
      // The same address pattern serves each screen, so landing on home or another default screen
      // after login fails the test.
      await expect(page).toHaveURL(address);
      await expect(signedOut).toHaveCount(0);
      // A heading shows that the screen drew its content after the login, beyond merely dropping
      // the guest notice.
      await expect(page.locator(`${screen} :is(h1, h2)`).first()).toBeVisible();
    });
  }
}

/**
 * Returns the codes sent to one address under one subject, in the order the server lists them. The
 * address is encoded because characters such as "+" would change meaning in a query.
 */
async function codesTo(server: RunningServer, to: string, subject: string): Promise<string[]> {
  const { data } = await server.api<OutboxAnswer>(`dev/outbox?to=${encodeURIComponent(to)}`);
  return data.filter((r) => r.subject === subject).map((r) => String(r.code));
}

/**
 * Builds a code that is sure to be wrong but has the same length, by moving the last digit up one:
 * 1234 gives 1235, and 1239 gives 1230 because 10 wraps to 0.
 */
const otherThan = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

test('sign-up offers a new code after its countdown and says how many tries are left', async ({ page, server }) => {
  // Must come before the page loads, so that the countdown runs on the faked clock and can be
  // skipped later.
  await page.clock.install();
  await seedStorage(page, await onboarded(server));
  await toLogin(page);
  await page.locator('app-login .signup-now').click();
  await expect(page).toHaveURL(/\/signup$/);
  const email = 'nuno@platter.test';
  await page.locator('ion-input.signup-name input').fill('Nuno Reis');
  await page.locator('ion-input.signup-phone input').pressSequentially('913579246');
  await page.locator('ion-input.signup-email input').fill(email);
  await page.locator('ion-input.signup-password input').fill('nuno-pass1');
  await page.locator('button.country').click();
  await page.locator('ion-action-sheet button').filter({ hasText: 'Portugal (+351)' }).click();
  await page.locator('ion-checkbox.agree').click();
  await page.locator('ion-button.signup-btn').click();
  const form = page.locator('.verify-form');
  const resend = form.locator('.resend-btn');
  await expect(resend).toHaveText(/Send a new code in \d+ s/);
  // The pattern accepts any value, even an empty one, so this checks only that the attribute is
  // present.
  await expect(resend).toHaveAttribute('disabled', /.*/);

  const [first] = await codesTo(server, email, 'Your sign-up code');
  await form.locator('ion-input.verify-code input').fill(otherThan(first));
  await form.locator('ion-button.verify-btn').click();
  // One wrong code leaves 4, so the code started with five tries.
  await expect(form.locator('.tries')).toHaveText('Wrong code. Tries left: 4');
  await look(page, 'sessions-signup-tries-en');
  expect(await seriousFindings(page)).toEqual([]);

  // Moves the page's clock beyond the countdown without waiting. The server's clock isn't touched.
  await page.clock.fastForward(31_000);
  await expect(resend).toHaveText('Send a new code');
  await resend.click();
  await expect(toast(page, 'A new code is on its way.')).toBeVisible();
  // The line about tries belonged to the first code, so it is cleared once a new one is sent.
  await expect(form.locator('.tries')).toHaveText('');
  const codes = await codesTo(server, email, 'Your sign-up code');
  expect(codes).toHaveLength(2);
  // Picks the code that differs from the first, so the order of the messages doesn't matter. If
  // both happen to be equal, nothing differs and either one will do.
  const fresh = codes.find((c) => c !== first) ?? codes[0];
  await form.locator('ion-input.verify-code input').fill(fresh);
  await form.locator('ion-button.verify-btn').click();
  await expect(page).toHaveURL(/\/account$/);
});

test('password reset offers a new code after its countdown and says how many tries are left, right to left', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await seedStorage(page, { ...(await onboarded(server)), ...(await rightToLeft(server)) });
  await toLogin(page);
  await page.locator('app-login .forgot').click();
  await expect(page).toHaveURL(/\/forgot$/);
  // Reset needs an account that already exists, so the demo customer's address is used where
  // sign-up took a new one.
  await page.locator('ion-input.forgot-email input').fill(DEMO.email);
  await page.locator('ion-button.reset-btn').click();
  const form = page.locator('.code-form');
  const resend = form.locator('.resend-btn');
  await expect(resend).toHaveText(/أرسل رمزًا جديدًا بعد \d+ ث/);
  const [first] = await codesTo(server, DEMO.email, 'Your password reset code');
  await form.locator('ion-input.forgot-code input').fill(otherThan(first));
  await form.locator('ion-button.verify-btn').click();
  await expect(form.locator('.tries')).toHaveText('رمز غير صحيح. المحاولات المتبقية: 4');
  await page.clock.fastForward(31_000);
  await expect(resend).toHaveText('أرسل رمزًا جديدًا');
  await look(page, 'sessions-reset-new-code-ar');
  expect(await seriousFindings(page)).toEqual([]);
  await resend.click();
  // The tap returns before the request is done, so the outbox is asked repeatedly until the second
  // message is there; the sign-up test waits for the message on screen instead.
  await expect.poll(async () => (await codesTo(server, DEMO.email, 'Your password reset code')).length).toBe(2);
});
