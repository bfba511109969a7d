/*
 * Takes a customer from a filled cart to a placed order, once with cash on delivery and once from
 * the wallet, and covers the emptied cart and an address the store does not serve. Carts opened
 * from a store are filled through the server's API under CART_NO, and the same number is seeded
 * into device storage so that the app finds them. Orders are checked from both ends: the request
 * body the app sends and the orders the server then lists. The steps within a test build on each
 * other, so a login, address or note from an earlier step is needed by later ones.
 */
import type { OrderDetailRecord, SaveAddressAnswer } from '../contract/index.js';
import { test, expect, seedStorage, shot, stored, onboarded } from './fixtures';
import {
  CART_NO,
  DEMO,
  addToCart,
  choose,
  fillCart,
  look,
  modal,
  openCartFromStore,
  openStore,
  ordersOf,
  pickUpAtCheckout,
  rightToLeft,
  signIn,
} from './journey';

test.describe('cart to order', () => {
  test('a customer orders with an offer tried, a note, a new address, a tip and cash on delivery', async ({
    page,
    server,
  }) => {
    const found = await openStore(server);
    // Fails with a readable message when no store is open; the assertion operator on the next line
    // only satisfies the type checker.
    expect(found, 'an open store in the demo data').toBeTruthy();
    const { store, items } = found!;
    await fillCart(server, items, 21);
    // The seeded number ties the app to the cart just filled on the server; without it the app
    // would not know that cart.
    await seedStorage(page, { ...(await onboarded(server)), cart_no: CART_NO });
    await openCartFromStore(page, store.name);
    const cart = page.locator('app-cart');
    await expect(cart.locator('.totals .total')).toBeVisible();
    await look(page, 'cart-full');

    // An offer applied and removed again.
    await cart.locator('.offer-entry').click();
    await expect(modal(page).locator('.offer').first()).toBeVisible();
    await look(page, 'cart-offers-sheet');
    await modal(page).locator('.offer', { hasText: 'SAVE3' }).locator('.offer-apply').click();
    await expect(cart.locator('.row.discount')).toBeVisible();
    // While an offer is applied, its entry gives way to the discount row; removing the offer must
    // bring the entry back.
    await expect(cart.locator('.offer-entry')).toHaveCount(0);
    await look(page, 'cart-discount');
    await cart.locator('.row.discount .remove-offer').click();
    await expect(cart.locator('.row.discount')).toHaveCount(0);
    await expect(cart.locator('.offer-entry')).toBeVisible();

    // The device back button closes an open sheet and nothing is applied.
    await cart.locator('.offer-entry').click();
    await expect(modal(page).locator('.offer').first()).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The press may close the sheet only, not leave the cart as well.
    await expect(page).toHaveURL(/\/cart$/);
    await expect(cart.locator('.row.discount')).toHaveCount(0);

    // The cooking note.
    const note = 'No onions & extra #hot+';
    await cart.locator('.note-entry').click();
    await expect(modal(page).locator('ion-input.note-field')).toBeVisible();
    await look(page, 'cart-note-sheet');
    await modal(page).locator('ion-input.note-field input').fill(note);
    await modal(page).locator('.note-save').click();
    await expect(cart.locator('.note-text')).toContainText(note);
    // The note holds &, # and +, which have a meaning of their own in addresses. It must be stored
    // unchanged here and reach the order body unchanged further down.
    expect(await stored(page, 'cooking_notes')).toBe(note);

    // Checkout asks for a login first, which comes back to the cart.
    await cart.locator('.checkout-btn').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toContainText('Please login for continue');
    const login = page.locator('app-login');
    await expect(login.locator('ion-input.login-email')).toBeVisible();
    await look(page, 'login');
    await login.locator('ion-input.login-email input').fill(DEMO.email);
    await login.locator('ion-input.login-password input').fill(DEMO.password);
    await login.locator('.login-button').click();
    await expect(page).toHaveURL(/\/cart$/);
    // A missing key gives Number(null), which is 0, so the next line also catches a login that
    // stored nothing.
    const userId = Number(await stored(page, 'user_id'));
    expect(userId).toBeGreaterThan(0);
    const token = (await stored(page, 'auth_token')) ?? '';
    expect(token).not.toBe('');

    // Pressed a second time because the login returns to the cart and does not go on to checkout.
    await cart.locator('.checkout-btn').click();
    await expect(page).toHaveURL(/\/checkout$/);
    const checkout = page.locator('app-checkout');
    await expect(checkout.locator('.book-now')).toBeVisible();
    await look(page, 'checkout-delivery');

    // A new address on the map, then picked.
    await checkout.locator('.address-entry').click();
    // The lookup goes through the sheet because the checkout page has an element of the same
    // class. The customer starts with one address, and the count of 2 further down proves that the
    // new one was saved.
    await expect(modal(page).locator('.address-entry')).toHaveCount(1);
    await look(page, 'checkout-address-picker');
    await modal(page).locator('.add-address').click();
    await expect(page).toHaveURL(/\/address$/);
    const addressPage = page.locator('app-address');
    const addressField = addressPage.locator('ion-textarea.address-field textarea');
    // The page fills this field by itself and the test never types into it, hence the longer
    // limit. The value is read only after this wait, since it later identifies the address in the
    // picker.
    await expect(addressField).not.toHaveValue('', { timeout: 15_000 });
    await expect(addressPage.locator('.save-address')).not.toHaveAttribute('disabled');
    await addressPage.locator('ion-input.landmark-field input').fill('Blue door');
    await look(page, 'address-new');
    const newAddress = await addressField.inputValue();
    await addressPage.locator('.save-address').click();
    await expect(page).toHaveURL(/\/checkout$/);
    // Saving does not choose the address for this test; it is picked from the sheet by its text.
    await checkout.locator('.address-entry').click();
    await expect(modal(page).locator('.address-entry')).toHaveCount(2);
    await modal(page).locator('.address-entry', { hasText: newAddress }).click();
    await expect(checkout.locator('.address-name')).toHaveText(newAddress);

    // A tip.
    await checkout.locator('.add-tip').click();
    await expect(modal(page).locator('.tip-tag').first()).toBeVisible();
    await look(page, 'checkout-tip-sheet');
    await modal(page).locator('.tip-tag', { hasText: '€2' }).click();
    await expect(checkout.locator('.tip-line')).toContainText('€2');

    // Cash on delivery.
    await checkout.locator('.payment-entry').click();
    await expect(modal(page).locator('.method[data-code="1"]')).toBeVisible();
    await look(page, 'payment-sheet');
    await modal(page).locator('.method[data-code="1"]').click();
    await modal(page).locator('.pay-continue').click();
    await expect(checkout.locator('.payment-name')).not.toBeEmpty();
    await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled');
    await look(page, 'checkout-ready');

    // Collects the order requests from here on. The listener must be in place before the tap, as
    // past requests are not replayed. The question mark in the pattern keeps out longer paths that
    // merely begin with "order".
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/order\?/.test(r.url())) bodies.push(r.postDataJSON());
    });
    // A double tap must place one order: one request is expected below, and one order on the
    // server.
    await checkout.locator('.book-now').dblclick();
    await expect(page).toHaveURL(/\/detail\/\d+$/);
    // An address ending in /detail/57 gives 57, the id that the server's list and the stored order
    // must both carry.
    const orderId = Number(/detail\/(\d+)/.exec(page.url())![1]);
    await expect(page.locator('ion-alert')).toContainText('Do you want to send a Copy of this Order on Whatsapp?');
    await look(page, 'order-whatsapp-alert');
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    expect(bodies).toHaveLength(1);
    // Only the listed fields are compared; others may be present. The types count too: user_id is
    // sent as text, the tip of €2 as the number 2, and ecash is 0 because the wallet was not used.
    expect(bodies[0]).toMatchObject({
      payment: 1,
      cart_no: CART_NO,
      otype: 1,
      odate: 1,
      user_id: String(userId),
      ecash: 0,
      comment: note,
      tip: 2,
    });
    // The note goes with the order, so it must not linger for the next cart.
    expect(await stored(page, 'cooking_notes')).toBeNull();
    const orders = await ordersOf(server, token, userId);
    // Comparing the whole list, not just looking for the id, also proves that no second order was
    // made. This relies on the fresh database holding no earlier order for the customer.
    expect(orders.map((o) => o.id)).toEqual([orderId]);
    const placed = JSON.parse((await stored(page, 'order_data')) ?? 'null') as { data: OrderDetailRecord };
    expect(placed.data.id).toBe(orderId);
    // Only the first 20 characters are compared, so the order may carry the address with more text
    // around it.
    expect(placed.data.order.address).toContain(newAddress.slice(0, 20));
    expect(placed.data.user.tip).toBe(2);
  });

  test('the wallet pays a pick-up order whole, with no method chosen', async ({ page, server }) => {
    const { checkout, session } = await pickUpAtCheckout(page, server, 1);
    // A pick-up order offers no tip, which is why the body below carries 0.
    await expect(checkout.locator('.add-tip')).toHaveCount(0);
    // Read before the wallet is switched on, as the full amount it will have to cover.
    const total = await checkout.locator('.total-badge').innerText();

    await checkout.locator('.payment-entry').click();
    await modal(page).locator('.wallet-row').click();
    await expect(modal(page).locator('.pay-continue')).toBeVisible();
    await modal(page).locator('.pay-continue').click();
    await expect(checkout.locator('.payment-name')).not.toBeEmpty();
    await look(page, 'checkout-pickup-wallet');

    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/order\?/.test(r.url())) bodies.push(r.postDataJSON());
    });
    await checkout.locator('.book-now').click();
    await expect(page).toHaveURL(/\/detail\/\d+$/);
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    expect(bodies).toHaveLength(1);
    // The key must be absent altogether; toMatchObject could not tell that from the fields it
    // lists.
    expect('payment' in bodies[0]).toBe(false);
    // Unlike in the delivery order, otype is text here, and a note never written is sent as null.
    // The amount is the badge without its sign and separators: "€12.50" becomes 12.5, and ecash
    // must equal it in full.
    expect(bodies[0]).toMatchObject({
      otype: '2',
      odate: 1,
      comment: null,
      tip: 0,
      ecash: Number(total.replace(/[^\d.]/g, '')),
    });
    expect(await ordersOf(server, session.token, session.user.id)).toHaveLength(1);
  });

  test('a cart emptied line by line shows the empty state', async ({ page, server }) => {
    const found = await openStore(server);
    expect(found, 'an open store in the demo data').toBeTruthy();
    const { store, items } = found!;
    await addToCart(server, items[0].id);
    await seedStorage(page, { ...(await onboarded(server)), cart_no: CART_NO });
    await openCartFromStore(page, store.name);
    // The cart holds a single piece of one dish, so one step down empties it.
    await page.locator('app-cart .step.minus').click();
    await expect(page.locator('app-cart .cart-empty')).toBeVisible();
    await expect(page.locator('app-cart .shop-btn')).toBeVisible();
    // Checked once the empty state is visible, so the button is gone and not merely late.
    await expect(page.locator('app-cart .checkout-btn')).toHaveCount(0);
    await look(page, 'cart-empty');
  });
});

test.describe('the delivery address', () => {
  // Registers one test for each direction. Both look for the refusal by the same English wording.
  for (const lang of ['en', 'rtl'] as const) {
    test(`one the store does not deliver to is refused when chosen (${lang})`, async ({ page, server }) => {
      // Saved from another device: the store's reach is only known once checkout chooses the address.
      const session = await signIn(server);
      // The latitude is about 2.4 degrees north of the seeded 38.7139, some 270 km away, far
      // beyond the store's reach.
      const far = {
        user_id: String(session.user.id),
        lat: 41.1496,
        lng: -8.6109,
        address: 'Praça da Liberdade, Porto',
      };
      // Goes straight to the API with the customer's token, not through the address page. The
      // server accepts the address, so the refusal has to come from checkout.
      const saved = await server.post<SaveAddressAnswer>('saveAddress', { ...far, landmark: '' }, session.token);
      expect(saved.msg).toBe('done');
      const { checkout } = await pickUpAtCheckout(page, server, 12, lang === 'rtl' ? await rightToLeft(server) : {});
      // The helper leaves checkout on pick-up; the address only matters after switching to
      // delivery.
      await checkout.locator('ion-segment.otype ion-segment-button[value="1"]').click();
      await choose(page, 1);
      // A locator is looked up afresh at each use, so this one serves both refusals.
      const refusal = page.locator('ion-toast', { hasText: 'This address is outside the store’s delivery area' });

      await checkout.locator('.address-entry').click();
      await modal(page).locator('.address-entry', { hasText: far.address }).click();
      await expect(refusal).toBeVisible();
      // With no earlier choice to fall back on, the refusal leaves no address and the order cannot
      // be booked.
      await expect(checkout.locator('.address-name')).toHaveCount(0);
      await expect(checkout.locator('.book-now')).toHaveAttribute('disabled');
      await page.waitForTimeout(400);
      await shot(page, `checkout-address-refused-${lang}`);
      // The first toast must be gone before the second attempt, or the later check could be met by
      // this old one.
      await expect(refusal).toHaveCount(0);

      // A served address stays; the far one chosen after it gives it back.
      await checkout.locator('.address-entry').click();
      const near = modal(page).locator('.address-entry', { hasNotText: far.address }).first();
      // Read before the tap, while the sheet is still open.
      const nearName = await near.locator('.address-text').innerText();
      await near.click();
      await expect(checkout.locator('.address-name')).toBeVisible();
      await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled');
      // The position stored for the served address, kept to compare after the second refusal.
      const nearLat = await stored(page, 'current_lat');
      await checkout.locator('.address-entry').click();
      await modal(page).locator('.address-entry', { hasText: far.address }).click();
      await expect(refusal).toBeVisible();
      // Now there is an earlier choice: its name, its stored latitude and the enabled button must
      // all survive, so that the screen and the storage still agree on one address.
      await expect(checkout.locator('.address-name')).toHaveText(nearName);
      expect(await stored(page, 'current_lat')).toBe(nearLat);
      await expect(checkout.locator('.book-now')).not.toHaveAttribute('disabled');
    });
  }
});
