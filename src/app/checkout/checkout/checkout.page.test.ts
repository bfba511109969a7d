/*
 * Runs the checkout page without its template and checks what the customer's choices turn into:
 * totals, the order body, payments and what is kept when something fails. setUp fills the store,
 * stubs the server and the sheets, builds the page in an injection context and enters the view.
 * Tests then hand results to the page through the sheet helper and call makeOrder, reading the
 * outcome from CheckoutState and the recorded calls. Where a Subject takes the place of a ready
 * reply, it holds a request open so that the state in between can be checked.
 */
import { aCart, aCartLine } from '../../../testing/records';
import { ElementRef, inject, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals';
import { EMPTY, Subject, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import type { CartRecord } from '../../core/api/server.records';
import { CheckoutPage } from './checkout.page';
import { CheckoutState } from './checkout.state';
import { ONLINE_PAYMENT_FLOWS, type OnlineFlows, type PaymentRequest } from './payments/payment-flow';
import { OnlinePayments } from './payments/online-payments';
import { CardTokens } from '../../core/platform/card-tokens/card-tokens';
import { CheckoutSheet } from '../../core/platform/checkout-sheet/checkout-sheet';
import { InAppBrowser } from '../../core/platform/in-app-browser/in-app-browser';
import { SelectAddressPage } from '../select-address/select-address.page';
import { Session } from '../../core/session/session';

/**
 * The total is made of 2 × 3.10 for the line plus 2 for delivery, 8.20. Pick-up without the
 * delivery charge is therefore 6.20, a figure many tests below rely on.
 */
const cart: CartRecord = aCart({
  data: [aCartLine({ id: 'l1', item_id: 11, store_id: 5, item: 'Bitoque', qty: 2, qtyName: '', price: 3.1 })],
  d_charges: 2,
  total: 8.2,
  store: { id: 5, name: 'Tasca', whatsapp: '+351 912 000 111', whatsapp_new_order: 0 },
});
const info = {
  data: { id: 7, name: 'Ana', phone: '912345678', email: 'ana@x.pt', wallet: 25 },
  address: [{ id: 4, address: 'Rua Augusta 100', lat: 38.71, lng: -9.13 }],
  api: 'http://server/api',
  dates: ['2026-01-02'],
  times: ['12:00', '12:30'],
  tip: [1, 1.1, 2],
  year: ['2026', '2027'],
  stock: true,
  store: { delivery_by: 0, cod: 0, stripe_key: '', razor_key: '' },
};
/**
 * The id sits two levels down: the page stores the outer data as order_data and opens detail/42
 * from the inner one.
 */
const orderOk = { msg: 'done', data: { data: { id: 42 } } };

async function setUp(
  opts: {
    cart?: CartRecord;
    info?: object;
    order?: () => Observable<unknown>;
    alertRole?: string;
    values?: Record<string, string>;
    flows?: OnlineFlows;
    checkOrder?: () => Observable<unknown>;
    providers?: Provider[];
  } = {},
) {
  // The default cart refresh differs from the stored cart, with a charge of 3 and a total of 9.2,
  // so a test that chooses an address sees the new figures. The order and checkOrder options are
  // functions run per call, which lets one test answer two orders differently.
  const server = {
    userInfo: vi.fn(() => of(opts.info ?? info)),
    getCart: vi.fn(() => of({ data: { ...cart, d_charges: 3, total: 9.2 } })),
    order: vi.fn((_body: object) => (opts.order ?? (() => of(orderOk)))()),
    checkOrder: vi.fn((_body: object) => (opts.checkOrder ?? (() => of({ msg: 'done', amount: 6.2 })))()),
    razorpayOrder: vi.fn(() => EMPTY),
    makeStripePayment: vi.fn(() => EMPTY),
  };
  const ui = {
    presentToast: vi.fn(async (_text: string) => undefined),
    showLoading: vi.fn(() => ({ dismiss: vi.fn(async () => undefined) })),
    alert: vi.fn(async () => ({ role: opts.alertRole ?? 'send' })),
    actionSheet: vi.fn(async () => ({ data: undefined as unknown })),
  };
  const nav = { root: vi.fn(async () => true), back: vi.fn(), forward: vi.fn(async () => true) };
  // Shared by all modals of a test and read at dismissal, so what counts is the value set before
  // the sheet is opened.
  const handBack: { data?: unknown } = {};
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onWillDismiss: async () => ({ data: handBack.data }),
    })),
  };
  const opener = new RecordingOpener();
  // Later spreads win: opts.values replaces a stored default of the same key, and a provider in
  // opts.providers replaces an earlier one for the same token.
  const { store } = await storeWith(
    {
      checkout_data: JSON.stringify(opts.cart ?? cart),
      setting: JSON.stringify({ currency: '€', cod: 0, stripe_key: 'pk_setting' }),
      app_text: JSON.stringify({ d_charge_msg: 'Delivery charge updated', out_stock_msg_checkout: 'Out of stock' }),
      user_id: '7',
      user_data: JSON.stringify({ id: 7, name: 'Ana' }),
      auth_token: 'tok-7',
      cart_no: '123',
      cooking_notes: 'No onions',
      ...opts.values,
    },
    [
      { provide: ServerService, useValue: server },
      { provide: UiService, useValue: ui },
      { provide: Nav, useValue: nav },
      { provide: Modals, useValue: modals },
      { provide: Opener, useValue: opener },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ...(opts.flows ? [{ provide: ONLINE_PAYMENT_FLOWS, useValue: opts.flows }] : []),
      CheckoutState,
      ...(opts.providers ?? []),
    ],
  );
  // Built directly instead of through a fixture, so no template is rendered; this is why an
  // ElementRef is among the providers, as Angular supplies one just for a rendered element.
  const page = TestBed.runInInjectionContext(() => new CheckoutPage());
  const checkout = page.checkout;
  page.ionViewWillEnter();
  // Resolves when the page has finished handling the sheet, so the checkout state can be read
  // right after the await. Data of undefined plays a sheet swiped away.
  const sheet = async (data: unknown, open: () => Promise<void>) => {
    handBack.data = data;
    await open();
  };
  return { page, checkout, server, ui, nav, modals, store, opener, sheet };
}

/**
 * A macrotask, so promise chains the page started without being awaited get to run before the next
 * assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const GOOD_CARD = { card_no: '4242424242424242', exp_month: '01', exp_year: '2030', cvv: '123' };

/** The real online payments over facilities that note every use: a payment that opens must show here. */
function recordedFacilities() {
  const used: string[] = [];
  const note = (what: string) => vi.fn(async () => void used.push(what));
  const providers: Provider[] = [
    OnlinePayments,
    { provide: ONLINE_PAYMENT_FLOWS, useFactory: () => inject(OnlinePayments).flows() },
    { provide: CardTokens, useValue: { validateCardNumber: () => true, createToken: note('card token') } },
    { provide: CheckoutSheet, useValue: { open: note('checkout sheet') } },
    { provide: InAppBrowser, useValue: { open: note('in-app browser') } },
  ];
  return { used, providers };
}

describe('CheckoutPage', () => {
  // Both keys exist here, pk_setting in the stored setting and pk_store from the server, and the
  // store's must win.
  it('loads the customer, stores the expiry years, and keeps the store keys over the setting', async () => {
    const { checkout, server, store } = await setUp({
      info: { ...info, store: { delivery_by: 0, cod: 0, stripe_key: 'pk_store', razor_key: '' } },
    });
    expect(server.userInfo).toHaveBeenCalledWith('7', 5, '123');
    expect(checkout.wallet()).toBe(25);
    expect(checkout.address()).toHaveLength(1);
    expect(store.getJson('years')).toEqual(['2026', '2027']);
    expect(checkout.gateways()).toMatchObject({ api: 'http://server/api', stripe_id: 'pk_store', razor_id: '' });
  });

  it('an item out of stock sends the customer back to the cart', async () => {
    const { ui, nav } = await setUp({ info: { ...info, stock: false } });
    expect(ui.presentToast).toHaveBeenCalledWith('Out of stock');
    expect(nav.back).toHaveBeenCalledWith('cart');
  });

  // Both rows have cod 0 for the store; delivery_by 1 is what makes that value count. Otherwise
  // the stored setting, also 0, decides and cash is offered.
  it.each([
    ['the setting alone', { delivery_by: 0, cod: 0 }, true],
    ['a self-delivering store without cash', { delivery_by: 1, cod: 0 }, false],
  ])('cash on delivery on the payment sheet follows %s', async (_name, storePay, offered) => {
    const { page, modals, sheet } = await setUp({ info: { ...info, store: storePay } });
    await sheet(undefined, () => page.getPaymentMethod());
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { total: 8.2, wallet: 25, codAccepted: offered } }),
    );
  });

  // Exact equality calls for sums in whole cents: 820 + 110 gives 930, or 9.3, while adding 8.2
  // and 1.1 as floating-point numbers gives 9.299999999999999. Pick-up takes off the charge of 200
  // and drops the tip, leaving 620; back on delivery the total is 820, because the tip was cleared
  // and not just hidden.
  it('a tip of 1.10 on 8.20 makes 9.3; pick-up takes the delivery charge and the tip off, for good', async () => {
    const { page, checkout, sheet } = await setUp();
    await sheet({ tip: 1.1 }, () => page.addTip());
    expect(page.getTotal()).toBe(9.3);
    page.setOtype('2');
    expect(page.getTotal()).toBe(6.2);
    expect(checkout.tip()).toBeNull();
    page.setOtype('1');
    expect(page.getTotal()).toBe(8.2);
  });

  it('a tip sheet swiped away keeps the tip', async () => {
    const { page, checkout, sheet } = await setUp();
    await sheet({ tip: 2 }, () => page.addTip());
    await sheet(undefined, () => page.addTip());
    expect(checkout.tip()).toBe(2);
  });

  // The wallet of 25 covers every total here, so the share equals the total each time: 820, then
  // 620 for pick-up, then 820 + 200 = 1020 with a tip of 2. A share frozen when the sheet closed
  // would leave something to pay or take too much.
  it('the wallet share follows the total after tip and order type changes', async () => {
    const { page, checkout, sheet } = await setUp();
    await sheet({ hasEcash: true }, () => page.getPaymentMethod());
    expect(checkout.ecashCents()).toBe(820);
    expect(page.totalPayable()).toBe(0);
    page.setOtype('2');
    expect(checkout.ecashCents()).toBe(620);
    page.setOtype('1');
    await sheet({ tip: 2 }, () => page.addTip());
    expect(checkout.ecashCents()).toBe(1020);
    expect(page.totalPayable()).toBe(0);
  });

  // Two endings that look alike must be told apart: undefined from a swipe keeps the choice, while
  // id false from the close link clears the payment and the wallet use together.
  it('the payment sheet close link clears the choice; a swipe keeps it', async () => {
    const { page, checkout, sheet } = await setUp();
    await sheet({ hasEcash: true, payment: 1 }, () => page.getPaymentMethod());
    await sheet(undefined, () => page.getPaymentMethod());
    expect(checkout.payment()).toBe(1);
    await sheet({ id: false }, () => page.getPaymentMethod());
    expect(checkout.payment()).toBeUndefined();
    expect(checkout.hasEcash()).toBe(false);
  });

  // The Subject holds the cart refresh open. During that time the choices are complete, so allSet
  // is true, yet bookable is false because the total may still change; the order call in between
  // has to be dropped. Once the answer comes, the charge goes from 2 to 3 and the total from 8.2
  // to 9.2, and booking opens again.
  it('choosing an address moves the delivery location and refreshes the cart, holding book_now meanwhile', async () => {
    const refreshed = new Subject<unknown>();
    const { page, checkout, server, store, ui, modals, sheet } = await setUp();
    server.getCart.mockReturnValue(refreshed as never);
    await sheet({ hasEcash: false, payment: 1 }, () => page.getPaymentMethod());
    await sheet({ address: info.address[0] }, () => page.getAddress());
    expect(modals.create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        component: SelectAddressPage,
        componentProps: { address: info.address },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      }),
    );
    expect(store.get('current_lat')).toBe('38.71');
    expect(store.get('current_lng')).toBe('-9.13');
    expect(checkout.addressName()).toBe('Rua Augusta 100');
    expect(page.allSet()).toBe(true);
    expect(checkout.bookable()).toBe(false);
    await page.makeOrder();
    expect(server.order).not.toHaveBeenCalled();
    // The new charge is not known yet: the message waits for it.
    expect(ui.presentToast).not.toHaveBeenCalledWith('Delivery charge updated');
    refreshed.next({ data: { ...cart, d_charges: 3, total: 9.2 } });
    refreshed.complete();
    expect(ui.presentToast).toHaveBeenCalledWith('Delivery charge updated');
    expect(page.getTotal()).toBe(9.2);
    expect(checkout.bookable()).toBe(true);
  });

  // EMPTY completes without a value, and the second answer delivers a value that holds no cart.
  // Both have to count as a failed refresh.
  it.each([
    ['nothing came back', EMPTY],
    ['no cart record came back', of({ data: 'done' })],
  ])('a cart refresh after which %s puts the previous address back and keeps the cart shown', async (_case, answer) => {
    const { page, checkout, server, store, ui, sheet } = await setUp({
      values: { current_lat: '38.7', current_lng: '-9.1' },
    });
    await sheet({ hasEcash: false, payment: 1 }, () => page.getPaymentMethod());
    server.getCart.mockReturnValue(answer as never);
    await sheet({ address: info.address[0] }, () => page.getAddress());
    expect(checkout.data()).toEqual(cart);
    expect(checkout.refreshing()).toBe(false);
    // No address was chosen before, so putting the previous one back means undefined here,
    // together with the coordinates stored at the start.
    expect(checkout.address_id()).toBeUndefined();
    expect(checkout.addressName()).toBeUndefined();
    expect([store.get('current_lat'), store.get('current_lng')]).toEqual(['38.7', '-9.1']);
    expect(checkout.bookable()).toBe(false);
    expect(ui.presentToast).not.toHaveBeenCalledWith('Delivery charge updated');
  });

  // Covers both starting points: first with no address to return to, then with a served one. The
  // second refusal must restore the address, both coordinates and the cart of 9.2, not keep the
  // 15.2 that came with the refused place.
  it('an address the store does not deliver to is refused when chosen, and the one before comes back', async () => {
    const far = { id: 9, address: 'Praça da Ribeira, Porto', lat: 41.14, lng: -8.61 };
    const { page, checkout, server, store, ui, sheet } = await setUp();
    await sheet({ hasEcash: false, payment: 1 }, () => page.getPaymentMethod());
    server.getCart.mockReturnValue(of({ data: { ...cart, d_charges: 9, total: 15.2, serves: false } }) as never);
    await sheet({ address: far }, () => page.getAddress());
    expect(ui.presentToast).toHaveBeenLastCalledWith('This address is outside the store’s delivery area');
    // The store held no coordinates before, so the rollback has to remove current_lat rather than
    // leave the refused 41.14.
    expect([checkout.address_id(), checkout.addressName(), store.get('current_lat')]).toEqual([
      undefined,
      undefined,
      null,
    ]);
    expect(checkout.bookable()).toBe(false);

    server.getCart.mockReturnValue(of({ data: { ...cart, d_charges: 3, total: 9.2, serves: true } }) as never);
    await sheet({ address: info.address[0] }, () => page.getAddress());
    server.getCart.mockReturnValue(of({ data: { ...cart, d_charges: 9, total: 15.2, serves: false } }) as never);
    await sheet({ address: far }, () => page.getAddress());
    expect(checkout.addressName()).toBe('Rua Augusta 100');
    expect([store.get('current_lat'), store.get('current_lng')]).toEqual(['38.71', '-9.13']);
    expect(page.getTotal()).toBe(9.2);
    expect(checkout.bookable()).toBe(true);
    await page.makeOrder();
    expect(server.order.mock.calls[0][0]).toMatchObject({ address: 4 });
  });

  it('books cash on delivery with the exact body, then opens the order and removes the note', async () => {
    const { page, server, store, nav, ui, sheet } = await setUp({ alertRole: 'cancel' });
    await sheet({ address: info.address[0] }, () => page.getAddress());
    await sheet({ tip: 1.1 }, () => page.addTip());
    await sheet({ hasEcash: false, payment: 1 }, () => page.getPaymentMethod());
    await page.makeOrder();
    // The round trip through JSON compares what would be sent, as undefined members vanish. otype
    // and odate are still the numeric defaults; after setOtype the chosen text goes out instead.
    expect(JSON.parse(JSON.stringify(server.order.mock.calls[0]))).toEqual([
      {
        payment: 1,
        cart_no: '123',
        otype: 1,
        odate: 1,
        user_id: '7',
        address: 4,
        ecash: 0,
        comment: 'No onions',
        tip: 1.1,
      },
    ]);
    expect(server.checkOrder).not.toHaveBeenCalled();
    expect(ui.showLoading).toHaveBeenLastCalledWith({ duration: 3000 });
    expect(store.getJson('order_data')).toEqual({ data: { id: 42 } });
    expect(store.get('cooking_notes')).toBeNull();
    expect(nav.root).toHaveBeenCalledWith('detail/42');
    await flush();
    expect(ui.alert).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Thank you! Your order has been successfully registered.' }),
    );
  });

  // Pick-up costs 6.20 and the wallet holds 25, so nothing is left for another method. The in
  // check is stricter than comparing with undefined: the member itself has to be absent.
  it('the wallet paying all books without a payment member', async () => {
    const { page, checkout, server, sheet } = await setUp();
    page.setOtype('2');
    await sheet({ hasEcash: true }, () => page.getPaymentMethod());
    expect(checkout.paymentKey()).toBe('ecash');
    await page.makeOrder();
    expect(server.checkOrder).not.toHaveBeenCalled();
    const body = server.order.mock.calls[0][0] as Record<string, unknown>;
    expect('payment' in body).toBe(false);
    expect(body).toMatchObject({ otype: '2', odate: 1, ecash: 6.2, tip: 0 });
  });

  // The first call is left pending on the Subject, and the second is awaited while it is open. A
  // successful order keeps the hold after the answer, since the page is leaving for the order's
  // own screen.
  it('book_now is held from the tap until the answer, so a double tap sends one order', async () => {
    const answer = new Subject<unknown>();
    const { page, checkout, server, sheet } = await setUp({ order: () => answer });
    page.setOtype('2');
    await sheet({ payment: 1 }, () => page.getPaymentMethod());
    void page.makeOrder();
    await page.makeOrder();
    expect(server.order).toHaveBeenCalledTimes(1);
    expect(checkout.bookable()).toBe(false);
    answer.next(orderOk);
    answer.complete();
    expect(checkout.bookable()).toBe(false);
  });

  // Success is judged by the order id, not by msg: the first row has a msg that is neither done
  // nor error. The toast prefers the error text over msg, and falls back to a fixed sentence when
  // there is neither.
  it.each([
    ['a refusal text', () => of({ msg: 'The store is closed now' }), 'The store is closed now'],
    ['an error text', () => of({ msg: 'error', error: 'Please choose a tip offered' }), 'Please choose a tip offered'],
    ['no text at all', () => of({ data: {} }), 'Could not reach the server. Please try again.'],
  ])('an order answer without an id (%s) is a failure', async (_name, order, toast) => {
    const { page, checkout, store, nav, ui, sheet } = await setUp({ order });
    page.setOtype('2');
    await sheet({ payment: 1 }, () => page.getPaymentMethod());
    await page.makeOrder();
    expect(ui.presentToast).toHaveBeenCalledWith(toast);
    expect(store.get('cooking_notes')).toBe('No onions');
    expect(store.get('order_data')).toBeNull();
    expect(nav.root).not.toHaveBeenCalled();
    expect(checkout.bookable()).toBe(true);
  });

  // EMPTY ends the request without a value, so the release of book_now cannot depend on a reply
  // arriving.
  it('the failure path (nothing delivered) gives book_now back', async () => {
    const { page, checkout, nav, sheet } = await setUp({ order: () => EMPTY });
    page.setOtype('2');
    await sheet({ payment: 1 }, () => page.getPaymentMethod());
    await page.makeOrder();
    expect(nav.root).not.toHaveBeenCalled();
    expect(checkout.bookable()).toBe(true);
  });

  // setUp provides no flows here. A code that needs one must not fall through to the order as cash
  // does, or the order would be booked unpaid.
  it.each([2, 3, 4, 5, 6])('payment code %s without a flow books nothing', async (code) => {
    const { page, server, sheet } = await setUp();
    page.setOtype('2');
    await sheet({ payment: code, card_no: '4242424242424242', exp_month: '01', exp_year: '2030', cvv: '123' }, () =>
      page.getPaymentMethod(),
    );
    await page.makeOrder();
    expect(server.order).not.toHaveBeenCalled();
  });

  // The outcomes are taken in turn: the first attempt is refused, the second paid as ch_9. The
  // card survives the refusal, as the second request still carries it.
  it('an online flow, once registered, is paid first: its payment id goes with the order, a refusal books nothing', async () => {
    const seen: PaymentRequest[] = [];
    const outcomes = [{ paid: false as const }, { paid: true as const, payment_id: 'ch_9' }];
    const { page, checkout, server, sheet } = await setUp({
      flows: { 2: async (r) => (seen.push(r), outcomes.shift() ?? { paid: false }) },
    });
    page.setOtype('2');
    await sheet({ payment: 2, ...GOOD_CARD }, () => page.getPaymentMethod());
    await page.makeOrder();
    expect(server.order).not.toHaveBeenCalled();
    expect(checkout.bookable()).toBe(true);
    await page.makeOrder();
    expect(seen[1]).toMatchObject({ totalCents: 620, storeId: 5, card: { card_no: '4242424242424242', cvv: '123' } });
    expect(server.order.mock.calls[0][0]).toMatchObject({ payment: 2, payment_id: 'ch_9' });
  });

  // The verdict is held open to prove the order of steps: check, payment, order. The wallet is cut
  // to 5 after the sheet, so of the refreshed total of 9.2 there is 4.2 left to pay online,
  // matching the amount in the verdict.
  it('an online payment waits for the server to take the order as it will be sent, less the payment id', async () => {
    const verdict = new Subject<unknown>();
    const paid = vi.fn(async () => ({ paid: true as const, payment_id: 'pay_7' }));
    const { page, checkout, server, sheet } = await setUp({ checkOrder: () => verdict, flows: { 3: paid } });
    await sheet({ address: info.address[0] }, () => page.getAddress());
    await sheet({ payment: 3, hasEcash: true }, () => page.getPaymentMethod());
    checkout.wallet.set(5);
    const ordering = page.makeOrder();
    // Gives a payment started too early the chance to show up before the assertion.
    await flush();
    expect(paid).not.toHaveBeenCalled();
    expect(checkout.bookable()).toBe(false);
    verdict.next({ msg: 'done', amount: 4.2 });
    verdict.complete();
    await ordering;
    expect(paid).toHaveBeenCalledTimes(1);
    // Taking payment_id out of the sent order leaves the body that checkOrder should have
    // received, so the two bodies are held equal member by member.
    const { payment_id, ...checked } = server.order.mock.calls[0][0] as Record<string, unknown>;
    expect(payment_id).toBe('pay_7');
    expect(server.checkOrder.mock.calls[0][0]).toEqual(checked);
    expect(checked).toMatchObject({ payment: 3, address: 4, ecash: 5 });
  });

  // Each row gives the payment code, the case, the answer to checkOrder and the toasts the page
  // itself should show. For the missing answer the list is empty: the page adds no message of its
  // own.
  it.each([
    [2, 'a refusal', of({ msg: 'error', error: 'The store is closed now' }), ['The store is closed now']],
    [3, 'a refusal', of({ msg: 'error', error: 'Sorry, an item is out of stock' }), ['Sorry, an item is out of stock']],
    [4, 'a refusal', of({ msg: 'error', error: 'Please choose a tip offered' }), ['Please choose a tip offered']],
    [5, 'a refusal', of({ msg: 'error', error: 'The store is closed now' }), ['The store is closed now']],
    [6, 'a refusal', of({ msg: 'error', error: 'The store is closed now' }), ['The store is closed now']],
    [3, 'no answer', EMPTY, []],
  ])(
    'payment code %s: after %s of the order nothing opens, nothing is charged and every choice stays',
    async (code, _case, answer, toasts) => {
      const facilities = recordedFacilities();
      const { page, checkout, server, ui, sheet } = await setUp({
        checkOrder: () => answer,
        providers: facilities.providers,
      });
      await sheet({ address: info.address[0] }, () => page.getAddress());
      await sheet({ tip: 1.1 }, () => page.addTip());
      // Choosing the address has already shown the message about the changed delivery charge; it
      // is cleared so that the toasts compared below come from the order alone.
      ui.presentToast.mockClear();
      await sheet({ payment: code, ...GOOD_CARD }, () => page.getPaymentMethod());
      await page.makeOrder();
      expect(server.checkOrder).toHaveBeenCalledTimes(1);
      expect(ui.presentToast.mock.calls.map(([text]) => text)).toEqual(toasts);
      expect(facilities.used).toEqual([]);
      expect(server.razorpayOrder).not.toHaveBeenCalled();
      expect(server.makeStripePayment).not.toHaveBeenCalled();
      expect(server.order).not.toHaveBeenCalled();
      expect([checkout.payment(), checkout.addressName(), checkout.tip(), checkout.card().card_no]).toEqual([
        code,
        'Rua Augusta 100',
        1.1,
        GOOD_CARD.card_no,
      ]);
      expect(checkout.bookable()).toBe(true);
    },
  );

  // The first order is refused after pay_1 was paid. The next goes through a flow that returns no
  // id, so pay_1 turning up there would tie the new order to the earlier payment.
  it('a refused order forgets its payment id, and a method that names none sends none', async () => {
    const refusal = { msg: 'error', error: 'The store is closed now. Your payment will be returned.' };
    const answers = [of(refusal), of(orderOk)];
    const { page, checkout, server, sheet, ui } = await setUp({
      order: () => answers.shift()!,
      flows: { 3: async () => ({ paid: true, payment_id: 'pay_1' }), 5: async () => ({ paid: true }) },
    });
    page.setOtype('2');
    await sheet({ payment: 3 }, () => page.getPaymentMethod());
    await page.makeOrder();
    expect(ui.presentToast).toHaveBeenCalledWith(refusal.error);
    expect(checkout.payment_id()).toBeUndefined();
    await sheet({ payment: 5 }, () => page.getPaymentMethod());
    await page.makeOrder();
    expect(server.order.mock.calls[1][0]).not.toHaveProperty('payment_id');
  });

  // With pick-up at 620 cents and the wallet set to 5.25, the share is 525 and 95 remains. The
  // flow gets the total and the share as separate figures, not the difference.
  it('hands a payment flow the wallet share, so it charges only what is still to pay', async () => {
    const seen: PaymentRequest[] = [];
    const { page, checkout, sheet } = await setUp({ flows: { 4: async (r) => (seen.push(r), { paid: false }) } });
    page.setOtype('2');
    await sheet({ payment: 4, hasEcash: true }, () => page.getPaymentMethod());
    checkout.wallet.set(5.25);
    await page.makeOrder();
    expect(seen[0]).toMatchObject({ totalCents: 620, ecashCents: 525 });
    expect(checkout.payableCents()).toBe(95);
  });

  // The role is how the alert was closed. Of the four, just send counts as consent; the backdrop
  // and the back button have to behave like No.
  it.each([
    ['"Yes! Send" sends the copy', 'send', 1],
    ['"No" sends nothing', 'cancel', 0],
    ['closing the alert without a button counts as "No"', 'backdrop', 0],
    ['the back button counts as "No"', 'backbutton', 0],
  ])('%s', async (_name, role, sent) => {
    const { page, opener, nav, sheet } = await setUp({ alertRole: role });
    page.setOtype('2');
    await sheet({ payment: 1 }, () => page.getPaymentMethod());
    await page.makeOrder();
    await flush();
    expect(opener.opened).toHaveLength(sent);
    expect(nav.root).toHaveBeenLastCalledWith('detail/42');
    if (sent) {
      // The copy travels in the text parameter of the opened address. Its total is the pick-up
      // 6.2, without the delivery charge.
      const text = new URL(opener.opened[0]).searchParams.get('text') ?? '';
      expect(text).toContain('*Observações* : No onions');
      expect(text).toContain('*Valor Total* : €6.2');
      expect(text).toContain('Buscarei no Local');
    }
  });

  // An empty pack brings the fixed English texts, and a pack with the three keys replaces each of
  // them.
  it.each([
    ['English, the fixed texts', {}, ['Thank you! Your order has been successfully registered.', 'Yes! Send', 'No']],
    [
      'a pack that words them',
      { order_registered: 'تم تسجيل طلبك.', order_copy_send: 'نعم، أرسل', order_copy_no: 'لا' },
      ['تم تسجيل طلبك.', 'نعم، أرسل', 'لا'],
    ],
  ])('the copy alert speaks %s', async (_name, words, [header, send, no]) => {
    const { page, ui, sheet } = await setUp({ values: { app_text: JSON.stringify(words) } });
    page.setOtype('2');
    await sheet({ payment: 1 }, () => page.getPaymentMethod());
    await page.makeOrder();
    await flush();
    expect(ui.alert).toHaveBeenCalledWith(
      expect.objectContaining({
        header,
        buttons: [expect.objectContaining({ text: send }), expect.objectContaining({ text: no })],
      }),
    );
  });

  // The store in the base cart has whatsapp_new_order 0 and gets the alert, so 1 is the value that
  // turns it off.
  it('a store that does not ask for copies gets no alert', async () => {
    const { page, ui, sheet } = await setUp({ cart: { ...cart, store: { ...cart.store, whatsapp_new_order: 1 } } });
    page.setOtype('2');
    await sheet({ payment: 1 }, () => page.getPaymentMethod());
    await page.makeOrder();
    await flush();
    expect(ui.alert).not.toHaveBeenCalled();
  });

  it('offers the server dates and times as action sheets', async () => {
    const { page, checkout, ui } = await setUp();
    page.setOdate('2');
    // Answers are used in call order: the date sheet returns a date, the time sheet is closed
    // without one and leaves order_time unset.
    ui.actionSheet.mockResolvedValueOnce({ data: '2026-01-02' }).mockResolvedValueOnce({ data: undefined });
    await page.chooseDate();
    await page.chooseTime();
    expect(ui.actionSheet.mock.calls[0]).toEqual([
      expect.objectContaining({ buttons: [{ text: '2026-01-02', data: '2026-01-02' }] }),
    ]);
    expect(checkout.order_date()).toBe('2026-01-02');
    expect(checkout.order_time()).toBeUndefined();
  });

  describe('when the session ends', () => {
    it('opens login over checkout and comes back to it with every choice kept', async () => {
      const { page, checkout, nav, server, sheet } = await setUp();
      page.setOtype('1');
      page.setOdate('2');
      checkout.order_date.set('2026-01-02');
      checkout.order_time.set('12:30');
      checkout.tip.set(1.1);
      page.setAddress({ ...info.address[0], landmark: '' });
      await sheet({ payment: 1 }, () => page.getPaymentMethod());
      const session = TestBed.inject(Session);
      session.end('tok-7');
      expect(nav.forward).toHaveBeenCalledWith('login');
      // Follows what Ionic does when login covers the page: leave on the way out, enter on the way
      // back. The page object stays the same in between, which is how the choices can survive.
      page.ionViewWillLeave();
      session.signIn({ id: 7, name: 'Ana', email: '', phone: '', country: '', wallet: 25, rcode: '' }, 'tok-8');
      expect(session.takeResume()).toBe('checkout');
      page.ionViewWillEnter();
      // One request from setUp and one from coming back; the fresh answer must not reset the
      // choices.
      expect(server.userInfo).toHaveBeenCalledTimes(2);
      expect([checkout.otype(), checkout.odate(), checkout.order_date(), checkout.order_time()]).toEqual([
        '1',
        '2',
        '2026-01-02',
        '12:30',
      ]);
      expect([checkout.tip(), checkout.address_id(), checkout.payment()]).toEqual([1.1, 4, 1]);
      expect(page.allSet()).toBe(true);
    });

    // The stored null texts describe a customer who is signed out. Without an id there is nobody
    // to ask userInfo for, and login opens after signInAgain instead of on entry.
    it('entered signed out, asks nothing and waits for the customer to choose login', async () => {
      const { page, server, nav } = await setUp({ values: { user_id: 'null', user_data: 'null', auth_token: '' } });
      expect(server.userInfo).not.toHaveBeenCalled();
      expect(nav.forward).not.toHaveBeenCalled();
      page.signInAgain();
      expect(nav.forward).toHaveBeenCalledWith('login');
      expect(TestBed.inject(Session).takeResume()).toBe('checkout');
    });

    // The view is left before the session ends, the reverse of the first test, so a page out of
    // sight must not push login over another screen.
    it('behind another screen, leaves login to the customer', async () => {
      const { page, nav } = await setUp();
      page.ionViewWillLeave();
      TestBed.inject(Session).end('tok-7');
      expect(nav.forward).not.toHaveBeenCalled();
    });
  });
});
