/*
 * Pays at checkout by card and through hosted payment pages, and checks that money and orders stay
 * in step. Each test brings a cart to checkout, picks a method by its numeric code and presses the
 * booking button. The outcome is then compared on the screen, on the server and, in several tests,
 * in the requests that watch records. A declined or cancelled payment must leave checkout usable
 * and no order behind, while a successful one leaves exactly one.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, seriousFindings, shot, type RunningServer } from './fixtures';
import { choose, look, ordersOf, pickUpAtCheckout, rightToLeft } from './journey';

/**
 * These are Stripe's public test numbers: the first is accepted, the second is declined.
 */
const GOOD_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';

/**
 * Gives orders back as a function, so each call asks the server afresh and can be used before and
 * after a payment. Tests that use the wallet pass 32 for atLeast, the others 12.
 */
async function atCheckout(page: Page, server: RunningServer, atLeast: number, lang: Record<string, string> = {}) {
  const { checkout, session } = await pickUpAtCheckout(page, server, atLeast, lang);
  return { checkout, orders: () => ordersOf(server, session.token, session.user.id) };
}

/**
 * Gives the amount in currency units, not cents: "€12.50" becomes 12.5. Digits from the whole text
 * are joined, so the element must contain a single number.
 */
const money = (text: string) => Number(text.replace(/[^\d.]/g, ''));
/**
 * Resolved again at each use, so it also finds the page of a window that was closed and reopened.
 */
const frame = (page: Page) => page.frameLocator('.in-app-browser iframe');

/** Collects the order requests and card charges the app sends. */
function watch(page: Page) {
  // The listener keeps filling these same arrays after watch has returned. It must be attached
  // before the booking button is pressed, as earlier requests are not recorded.
  const orders: Record<string, unknown>[] = [];
  const charges: URL[] = [];
  page.on('request', (r: Request) => {
    // The escaped question mark requires the path to end in order, so a longer name such as orders
    // is not counted.
    if (r.method() === 'POST' && /\/api\/order\?/.test(r.url())) orders.push(r.postDataJSON());
    if (/\/api\/makeStripePayment\?/.test(r.url())) charges.push(new URL(r.url()));
  });
  return { orders, charges };
}

test.describe('card payments', () => {
  test('a declined card shows the provider’s words and keeps checkout with every choice', async ({ page, server }) => {
    const { checkout, orders } = await atCheckout(page, server, 12);
    const sent = watch(page);
    await choose(page, 2, { card: DECLINED_CARD, screenshot: 'pay-card-sheet' });
    const chosen = await checkout.locator('.payment-name').innerText();
    await checkout.locator('.book-now').click();
    await expect(page.locator('ion-toast')).toContainText('Your card was declined.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'pay-card-declined');
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(checkout.locator('.payment-name')).toHaveText(chosen);
    await expect(checkout.locator('ion-segment.otype ion-segment-button[value="2"]')).toHaveClass(
      /segment-button-checked/,
    );
    await expect(checkout.locator('.address-entry')).toHaveCount(0);
    await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled');
    // The charge was tried once and failed, and no order request followed it: the card is charged
    // before the order is sent.
    expect(sent.charges).toHaveLength(1);
    expect(sent.orders).toHaveLength(0);
    expect(await orders()).toHaveLength(0);
  });

  test('a good card with the wallet partly used charges exactly what checkout shows as still to pay', async ({
    page,
    server,
  }) => {
    const { checkout, orders } = await atCheckout(page, server, 32);
    const sent = watch(page);
    await choose(page, 2, { wallet: true, card: GOOD_CARD });
    const total = money(await checkout.locator('.total-badge').innerText());
    const payable = money(await checkout.locator('.payable-line').innerText());
    // Guards the case under test: with a total of 25 or less, the wallet would cover everything
    // and nothing would be left for the card. A total of 33.5 leaves 8.5 to pay.
    expect(total).toBeGreaterThan(25);
    expect(payable).toBeCloseTo(total - 25, 2);
    await look(page, 'pay-card-wallet-checkout');
    await checkout.locator('.book-now').click();
    await expect(page).toHaveURL(/\/detail\/\d+$/);
    expect(sent.charges).toHaveLength(1);
    // The amount travels in currency units, so it is compared directly with the figure on screen.
    expect(Number(sent.charges[0].searchParams.get('amount'))).toBe(payable);
    expect(sent.orders).toHaveLength(1);
    expect(sent.orders[0]).toMatchObject({ payment: 2, ecash: 25, payment_id: expect.stringMatching(/^ch_/) });
    expect(await orders()).toHaveLength(1);
  });
});

/** Each hosted method: its page or sheet, what a cancel says, and what its answer is called. */
const HOSTED = [
  { name: 'Paystack', code: 5, cancelled: 'toast' },
  { name: 'Razorpay', code: 3, cancelled: 'alert' },
  { name: 'PayPal', code: 4, cancelled: 'toast' },
  { name: 'Flutterwave', code: 6, cancelled: 'toast' },
] as const;

test.describe('hosted payments', () => {
  // One test per method is declared here; the name keeps the titles and the picture files apart.
  for (const m of HOSTED) {
    test(`${m.name}: a cancel places no order, a payment places one for what is still to pay`, async ({
      page,
      server,
    }) => {
      const { checkout, orders } = await atCheckout(page, server, 32);
      const sent = watch(page);
      await choose(page, m.code, { wallet: true });
      const payable = money(await checkout.locator('.payable-line').innerText());

      await checkout.locator('.book-now').click();
      await expect(frame(page).getByText('Pay', { exact: true })).toBeVisible();
      // Trailing zeros are cut to match how the page writes amounts: 8.5 becomes "8.50" and then
      // "8.5", while 10 becomes "10.00" and then "10".
      await expect(frame(page).locator('.amount')).toContainText(payable.toFixed(2).replace(/\.?0+$/, ''));
      await page.waitForTimeout(300);
      await shot(page, `pay-${m.name.toLowerCase()}-page`);
      await frame(page).getByText('Cancel', { exact: true }).click();
      await expect(page.locator('.in-app-browser')).toHaveCount(0);
      // The methods report a cancel differently. An alert has to be closed by its button, or it
      // would cover checkout during the second attempt.
      if (m.cancelled === 'toast') {
        await expect(page.locator('ion-toast')).toContainText('Payment cancelled.');
      } else {
        await expect(page.locator('ion-alert')).toContainText('dismissed');
        await page.locator('ion-alert button').click();
      }
      await expect(page).toHaveURL(/\/checkout$/);
      expect(sent.orders).toHaveLength(0);

      // The second attempt starts from the same checkout without choosing again, so the ecash of
      // 25 below also shows that the wallet choice outlived the cancel.
      await checkout.locator('.book-now').click();
      await frame(page).getByText('Pay', { exact: true }).click();
      await expect(page).toHaveURL(/\/detail\/\d+$/);
      await expect(page.locator('.in-app-browser')).toHaveCount(0);
      expect(sent.orders).toHaveLength(1);
      expect(sent.orders[0]).toMatchObject({ payment: m.code, ecash: 25 });
      expect(await orders()).toHaveLength(1);
    });
  }

  test('a declined hosted payment books nothing and says so', async ({ page, server }) => {
    const { checkout, orders } = await atCheckout(page, server, 12);
    await choose(page, 3);
    await checkout.locator('.book-now').click();
    await frame(page).getByText('Decline', { exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Your payment was declined by the bank. (Error BAD_REQUEST_ERROR)',
    );
    await shot(page, 'pay-razorpay-declined');
    await page.locator('ion-alert button').click();

    // The hosted pages end a declined payment on their own address: the window closes and checkout says so.
    for (const m of HOSTED.filter((h) => h.cancelled === 'toast')) {
      await choose(page, m.code);
      await checkout.locator('.book-now').click();
      await frame(page).getByText('Decline', { exact: true }).click();
      await expect(page.locator('.in-app-browser')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toContainText('Your payment was declined.');
      if (m.code === 5) {
        await page.waitForTimeout(400);
        await shot(page, 'pay-paystack-declined');
      }
      await expect(page).toHaveURL(/\/checkout$/);
      await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled');
      // The toast must be gone before the next round, because the next method shows the same words
      // and the old toast would satisfy its check.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    // Asked once at the end, this covers the declines of all four methods, since they share one
    // customer and one checkout.
    expect(await orders()).toHaveLength(0);
  });

  test('right to left: a declined payment is said over checkout', async ({ page, server }) => {
    const { checkout, orders } = await atCheckout(page, server, 12, await rightToLeft(server));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await choose(page, 4);
    await checkout.locator('.book-now').click();
    await frame(page).getByText('Decline', { exact: true }).click();
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Your payment was declined.');
    await page.waitForTimeout(400);
    await shot(page, 'pay-paypal-declined-rtl');
    expect(await orders()).toHaveLength(0);
  });

  test('right to left: the payment page covers checkout and its close control stands at the start side', async ({
    page,
    server,
  }) => {
    const langs = (await server.api('getLang?lang_id=0')) as { data: { id: unknown; type: unknown }[] };
    const rtl = langs.data.find((l) => String(l.type) === '1')!;
    const pack = (await server.api(`getLang?lang_id=${rtl.id}`)) as { text: unknown };
    const { checkout } = await atCheckout(page, server, 12, {
      lid: String(rtl.id),
      lang_data: JSON.stringify(rtl),
      app_text: JSON.stringify(pack.text),
    });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await choose(page, 6);
    await checkout.locator('.book-now').click();
    await expect(frame(page).getByText('Pay', { exact: true })).toBeVisible();
    // The frame over checkout, and the payment page in it, are usable without sight.
    expect(await seriousFindings(page)).toEqual([]);
    // The check needs a real Frame, which a frame locator is not, so it is found by its address.
    // The wait for the Pay button above makes sure the page has loaded by then.
    const pageFrame = page.frames().find((f) => /\/api\/flutterwave\?/.test(f.url()))!;
    expect(await seriousFindings(pageFrame)).toEqual([]);
    const close = page.locator('.in-app-browser-close');
    const box = (await close.boundingBox())!;
    expect(box.x).toBeLessThan(100);
    await page.waitForTimeout(300);
    await shot(page, 'pay-flutterwave-page-rtl');
    // Leaving through the window's own control, not the page's Cancel, must lead back to checkout
    // too.
    await close.click();
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await expect(page).toHaveURL(/\/checkout$/);
  });
});
