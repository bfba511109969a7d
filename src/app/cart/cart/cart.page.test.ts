/*
 * Exercises the cart page against fake server, modal, navigation and spinner services, while its
 * signals and the cart rules run for real. setUp builds the page and enters it once, so the first
 * cart has already been requested and taken in when a test body starts. Behaviour tests then call
 * a method on that instance and look at its signals and at the calls the fakes received. Tests of
 * the markup render a second CartPage over the same fakes and enter it by hand, since TestBed has
 * no Ionic outlet to fire the lifecycle hook.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { FakeModals, FakeNav, FakeUi, fakeProviders, fakeServer } from '../../../testing/fakes';
import type { CartRecord } from '../../core/api/server.records';
import { aCart, aCartLine } from '../../../testing/records';
import { CartPage } from './cart.page';
import { NotePage } from '../note/note.page';
import { OfferPage } from '../offer/offer.page';

const pack = {
  cart_title: 'Cart',
  empty: 'Your cart is empty',
  start_shopping: 'Start shopping',
  checkout: 'Checkout',
  store_close: 'Store closed',
  sub_total: 'Subtotal',
  total_payable: 'To pay',
  have_discount: 'Have a discount?',
  cooking_notes: 'Cooking notes',
  remove: 'Remove',
  offer_applied: 'Offer applied',
  cashback_msg: 'back in your wallet',
  cart_price: 'Price',
  cart_qty: 'Qty',
};
/**
 * A cart with a cashback offer: hasOffer carries an id while discount is 0, which totalsRows turns
 * into a cashback row. Tests spread this record and change one field to reach other cases.
 */
const full: CartRecord = aCart({
  data: [
    aCartLine({
      id: 'l1',
      item_id: 1,
      item: 'Bitoque',
      qty: 2,
      qtyName: 'Large',
      price: 4.1,
      img: '',
      addon: [{ id: 1, name: 'Egg', price: 0.5 }],
    }),
  ],
  currency: '€',
  item_total: 8.2,
  discount: 0,
  hasOffer: { id: 9, code: 'BACK5', amount: 1 },
  tax_value: 0,
  d_charges: 0,
  total: 8.2,
  open: true,
});

/**
 * values is spread over the default store entries, so a test can add or replace a key; cart is
 * what getCart answers with, and the other canned answers are derived from it.
 */
async function setUp(values: Record<string, string> = {}, cart: CartRecord = full) {
  const server = fakeServer({
    getCart: { data: cart },
    updateCart: { data: { ...cart, data: [{ ...cart.data[0], qty: 3 }] } },
    applyCoupen: { msg: 'done', data: { ...cart, discount: 1 } },
    removeOffer: { msg: 'done', data: { ...cart, hasOffer: null } },
  });
  const ui = new FakeUi();
  const nav = new FakeNav();
  const modals = new FakeModals();
  const { store } = await storeWith({ app_text: JSON.stringify(pack), cart_no: '123', ...values }, [
    provideIonicAngular({}),
    ...fakeProviders({ server, ui, nav, modals }),
  ]);
  // The page's fields call inject(), which throws outside an injection context, so the constructor
  // has to run inside one, and after storeWith has set up the providers.
  const page = TestBed.runInInjectionContext(() => new CartPage());
  page.ionViewWillEnter();
  const sheet = (data: unknown, open: () => Promise<void>) => modals.answer(data, open);
  return { page, server, ui, nav, modals, store, sheet };
}

describe('CartPage', () => {
  it('reloads the cart from the server each time it is entered', async () => {
    const { page, server } = await setUp();
    page.ionViewWillEnter();
    expect(server.getCart).toHaveBeenCalledTimes(2);
    expect(server.getCart).toHaveBeenCalledWith('123');
    expect(page.rows().map((r) => r.kind)).toEqual(['sub_total', 'cashback', 'total_payable']);
  });

  // The visit made in setUp already meets open: false, so the toast and the change of root have
  // happened before the first expectation.
  it('a closed store sends the customer home as root', async () => {
    const { ui, nav } = await setUp({}, { ...full, open: false });
    expect(ui.presentToast).toHaveBeenCalledWith('Store closed');
    expect(nav.root).toHaveBeenCalledWith('home');
  });

  it('changes a quantity with the line id and the step, behind a spinner that closes with the answer', async () => {
    const { page, server, ui } = await setUp();
    page.updateCart('l1', 1);
    expect(server.updateCart).toHaveBeenCalledWith('l1', 1);
    expect(page.data()?.data[0].qty).toBe(3);
    // One spinner belongs to the first cart request in setUp, one to this update; neither may be
    // left open.
    expect(ui.loadings).toHaveLength(2);
    expect(ui.openLoadings()).toBe(0);
  });

  it.each([
    ['updateCart', (p: CartPage) => p.updateCart('l1', 0), 'updateCart'],
    ['removeOffer', (p: CartPage) => p.removeOffer(), 'removeOffer'],
  ] as const)('a %s answer without a cart record keeps the cart shown', async (_name, act, call) => {
    const { page, server } = await setUp();
    // An empty array is an object but has no data array of its own, so isCartRecord refuses it and
    // the data signal is not touched.
    server[call].mockReturnValue(of({ msg: 'done', data: [] }) as never);
    act(page);
    expect(page.data()).toEqual(full);
  });

  it('applies the offer the full-height sheet hands back; a refusal shows the server text and keeps the cart', async () => {
    const { page, server, ui, modals, sheet } = await setUp();
    await sheet({ id: 3 }, () => page.coupen());
    expect(modals.create).toHaveBeenCalledWith({ component: OfferPage, breakpoints: [0, 1], initialBreakpoint: 1 });
    expect(server.applyCoupen).toHaveBeenCalledWith(3);
    expect(page.data()?.discount).toBe(1);
    // The refusal carries a complete cart with discount 5, so the expected 1 further down shows
    // that a msg other than 'done' keeps even a valid record off the screen.
    server.applyCoupen.mockReturnValue(
      of({ msg: 'This offer needs a bigger order', data: { ...full, discount: 5 } }) as never,
    );
    await sheet({ id: 4 }, () => page.coupen());
    expect(ui.presentToast).toHaveBeenCalledWith('This offer needs a bigger order');
    expect(page.data()?.discount).toBe(1);
  });

  // Three shapes that must not count as a choice: id false, no data at all, and an object without
  // an id.
  it.each([
    ['the close button', { id: false }],
    ['a swipe', undefined],
    ['the back button', { data: true }],
  ])('closing the offers sheet with %s sends nothing', async (_name, data) => {
    const { page, server, sheet } = await setUp();
    await sheet(data, () => page.coupen());
    expect(server.applyCoupen).not.toHaveBeenCalled();
  });

  it('removes the applied offer by its id', async () => {
    const { page, server } = await setUp();
    // Called without an argument, so the default looks up the id in the shown cart, here 9 from
    // hasOffer. The answer has hasOffer null, which drops the cashback row.
    page.removeOffer();
    expect(server.removeOffer).toHaveBeenCalledWith(9);
    expect(page.rows().map((r) => r.kind)).toEqual(['sub_total', 'total_payable']);
  });

  it('keeps and stores a note from the sheet opened at 30 %, and clears it', async () => {
    const { page, store, modals, sheet } = await setUp();
    await sheet({ notes: 'No onions' }, () => page.writeNote());
    expect(modals.create).toHaveBeenCalledWith({
      component: NotePage,
      breakpoints: [0, 0.3, 0.5],
      initialBreakpoint: 0.3,
    });
    expect(page.notes()).toBe('No onions');
    expect(store.get('cooking_notes')).toBe('No onions');
    // An empty note counts as no answer: the earlier one stays until removeNotes clears the signal
    // and the stored key together.
    await sheet({ notes: '' }, () => page.writeNote());
    expect(page.notes()).toBe('No onions');
    page.removeNotes();
    expect(page.notes()).toBeNull();
    expect(store.get('cooking_notes')).toBeNull();
  });

  it('a new cart screen does not show a stored note', async () => {
    const { page } = await setUp({ cooking_notes: 'Old note' });
    expect(page.notes()).toBeNull();
  });

  // The text 'null' in user_id is a non-empty string, yet it has to count as signed out like a
  // missing key.
  it.each([
    ['nobody signed in', {}, 'login'],
    ['the signed-out marker', { user_id: 'null' }, 'login'],
    ['a signed-in customer', { user_id: '7' }, 'checkout'],
  ])('checkout with %s goes to %s', async (_name, values, route) => {
    const { page, nav, ui, store } = await setUp(values);
    page.checkout();
    expect(nav.forward).toHaveBeenCalledWith(route);
    if (route === 'login') {
      expect(ui.presentToast).toHaveBeenCalledWith('Please login for continue');
      expect(store.get('checkout_data')).toBeNull();
    } else {
      expect(store.getJson('checkout_data')).toEqual(full);
    }
  });

  // shown and hidden are selectors that must and must not match. With discount 2 the offer with id
  // 9 moves from the cashback row to the discount row, and offersOffered turns false, which takes
  // the offers entry away.
  it.each([
    [
      'an empty cart shows the picture, the text and start shopping only',
      { ...full, data: [] },
      ['.cart-empty', '.shop-btn'],
      ['.checkout-btn', '.note-entry', '.totals'],
    ],
    [
      'a full cart shows lines, note, offers and totals',
      full,
      ['.line', '.note-entry', '.offer-entry', '.cashback', '.checkout-btn'],
      ['.cart-empty', '.shop-btn', '.line-img'],
    ],
    [
      'a discount hides the offers entry',
      { ...full, discount: 2 },
      ['.discount .remove-offer'],
      ['.offer-entry', '.cashback'],
    ],
  ])('%s', async (_name, cart, shown, hidden) => {
    await setUp({}, cart);
    const fixture = TestBed.createComponent(CartPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    for (const sel of shown) expect(el.querySelector(sel), sel).not.toBeNull();
    for (const sel of hidden) expect(el.querySelector(sel), sel).toBeNull();
  });

  it('prints the line as price and quantity with the size and the add-on', async () => {
    await setUp();
    const fixture = TestBed.createComponent(CartPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Whitespace from the template is collapsed before comparing. Amounts appear as sent: 4.1 is
    // not padded to 4.10.
    expect(el.querySelector('.line-meta')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Price: €4.1 | Qty: 2 (Large)',
    );
    expect(el.querySelector('.line-addon')?.textContent?.trim()).toBe('Egg - €0.5');
    expect(el.querySelector('.cashback')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'Offer applied (BACK5) €1 back in your wallet',
    );
  });
});
