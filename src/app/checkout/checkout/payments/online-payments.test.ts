/*
 * Runs the online payment flows against fakes of the server, the UI, the card tokens, the checkout
 * sheet and the in-app window. Each case calls setup for a fresh store and fakes, starts a flow
 * and then compares the outcome with the toasts, alerts and loading counts the fakes recorded.
 * Flows that leave the app, to the sheet or a hosted page, stay pending after they open. The case
 * must therefore wait until the fake holds the callbacks, call one as the provider would, and only
 * then await the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, of, type Observable } from 'rxjs';
import { storeWith } from '../../../../testing/store';
import { ServerService } from '../../../core/api/server.service';
import { UiService } from '../../../core/ui/ui';
import { UNREACHABLE } from '../../../core/api/api.interceptor';
import { CardTokens, type TokenResult } from '../../../core/platform/card-tokens/card-tokens';
import {
  CheckoutSheet,
  type SheetError,
  type SheetOptions,
} from '../../../core/platform/checkout-sheet/checkout-sheet';
import { InAppBrowser, type BrowserEvents } from '../../../core/platform/in-app-browser/in-app-browser';
import { OnlinePayments, PAYMENT_DECLINED, PAYMENT_RETURNED } from './online-payments';
import type { PaymentRequest } from './payment-flow';

const API = 'http://h.test/api';
/**
 * Passes both checks before the token: the format check, and the fake number check, which turns
 * down just the same number ending in 1.
 */
const GOOD_CARD = { card_no: '4242424242424242', exp_month: '04', exp_year: '2032', cvv: '123' };

/**
 * The amount agrees with the request built in setup, 1450 - 525 = 925 cents. The currency differs
 * from the EUR in the stored settings, so a sheet showing INR must have taken it from this order.
 */
const PROVIDER_ORDER = { msg: 'done', order_id: 'order_sbx1', amount: 925, currency: 'INR' };

/**
 * Without options every provider and server call succeeds; a case passes just the reply it wants
 * to change. The charge and order replies are observables, so EMPTY can stand for a request that
 * completes without a value.
 */
async function setup(
  opts: { token?: TokenResult; charge?: Observable<unknown>; providerOrder?: Observable<unknown> } = {},
) {
  const toasts: string[] = [];
  const alerts: string[] = [];
  // Both counts are kept because equal numbers show that no indicator stays open, while the number
  // shown tells how far a flow got.
  const loadings = { shown: 0, closed: 0 };
  const ui = {
    presentToast: vi.fn(async (t: string) => void toasts.push(t)),
    plainAlert: vi.fn(async (t: string) => void alerts.push(t)),
    showLoading: vi.fn(() => {
      loadings.shown++;
      return { dismiss: async () => void loadings.closed++ };
    }),
  };
  const charge = vi.fn((_p: object) => opts.charge ?? of({ data: 'done', id: 'ch_1' }));
  const providerOrder = vi.fn((_b: object) => opts.providerOrder ?? of(PROVIDER_ORDER));
  const tokens = {
    validateCardNumber: vi.fn((n: string) => n !== '4242424242424241'),
    createToken: vi.fn(async () => opts.token ?? { ok: true, id: 'tok_1' }),
  };
  // Opening only stores the options and both callbacks, and settles nothing. The payment stays
  // pending until a case calls success, failure or the dismiss handler inside the options.
  const sheet = {
    options: null as SheetOptions | null,
    success: null as ((id: string) => void) | null,
    failure: null as ((e: SheetError) => void) | null,
    open: vi.fn(async (o: SheetOptions, s: (id: string) => void, f: (e: SheetError) => void) => {
      sheet.options = o;
      sheet.success = s;
      sheet.failure = f;
    }),
  };
  // Keeps the opened address and the event handlers, so a case can report page loads or a closed
  // window itself. The count of closes shows whether the flow shut its window exactly once.
  const browser = {
    url: '',
    events: null as BrowserEvents | null,
    closes: 0,
    open: vi.fn(async (url: string, events: BrowserEvents) => {
      browser.url = url;
      browser.events = events;
      return { close: async () => void browser.closes++ };
    }),
  };
  // Each key is stored as its own name in brackets, so a toast reading [pay_cancel] proves which
  // text was looked up. A key left out here would come back as an empty string.
  const texts = [
    'stripe_validation',
    'card_no_validation',
    'stripe_config',
    'pay_cancel',
    'close',
    'pay_paystack',
    'pay_paypal',
    'fw',
  ];
  // The store holds strings, which is why the requests below are expected to carry user_id as '7'
  // while the user record has the number 7.
  await storeWith(
    {
      app_text: JSON.stringify(Object.fromEntries(texts.map((k) => [k, `[${k}]`]))),
      setting: JSON.stringify({ currency_code: 'EUR' }),
      user_id: '7',
    },
    [
      OnlinePayments,
      { provide: ServerService, useValue: { makeStripePayment: charge, razorpayOrder: providerOrder } },
      { provide: UiService, useValue: ui },
      { provide: CardTokens, useValue: tokens },
      { provide: CheckoutSheet, useValue: sheet },
      { provide: InAppBrowser, useValue: browser },
    ],
  );
  // The wallet covers part of the order, so charging the full total would be noticed: 1450 - 525 =
  // 925 cents, sent as '9.25'.
  const request: PaymentRequest = {
    totalCents: 1450,
    ecashCents: 525,
    card: GOOD_CARD,
    user: { id: 7, name: 'Ana & Rui', phone: '912', email: 'ana@x.test', wallet: 5.25 } as never,
    storeId: 3,
    gateways: {
      api: API,
      stripe_id: 'pk_store',
      razor_id: 'rzp_store',
      flutterwave: {
        public_key: 'FLWPUBK',
        meta: { counsumer_id: 'c', consumer_mac: 'm' },
        customizations: { title: 'New Order', description: 'Food Delivery App Payment', logo: 'assets/logo.svg' },
        customer: { name: 'Ana', email: 'ana@x.test', phone_number: '912' },
      },
    },
  };
  return {
    pay: TestBed.inject(OnlinePayments),
    request,
    toasts,
    alerts,
    loadings,
    charge,
    providerOrder,
    tokens,
    sheet,
    browser,
  };
}

describe('card payment', () => {
  it('charges what is still to pay for the store and settles paid with the charge id', async () => {
    const t = await setup();
    expect(await t.pay.payWithStripe(t.request)).toEqual({ paid: true, payment_id: 'ch_1' });
    expect(t.tokens.createToken).toHaveBeenCalledWith('pk_store', {
      number: GOOD_CARD.card_no,
      exp_month: '04',
      exp_year: '2032',
      cvc: '123',
    });
    expect(t.charge).toHaveBeenCalledWith({ token: 'tok_1', amount: '9.25', user_id: '7', store_id: 3 });
    // One indicator belongs to making the token and the second to the server's charge.
    expect(t.loadings.shown).toBe(2);
    expect(t.loadings.closed).toBe(2);
  });

  it.each([
    ['a card of the wrong length', { card: { ...GOOD_CARD, exp_year: '32' } }, '[stripe_validation]'],
    ['a number the provider rejects', { card: { ...GOOD_CARD, card_no: '4242424242424241' } }, '[card_no_validation]'],
    ['a token the provider would not make', { token: { ok: false, error: 'x' } as TokenResult }, '[stripe_config]'],
    [
      'a provider out of reach',
      { token: { ok: false, error: 'TypeError: Failed to fetch', unreachable: true } as TokenResult },
      UNREACHABLE,
    ],
    ['a token without an id', { token: { ok: true } as TokenResult }, '[card_no_validation]'],
  ])('stops at %s with its message and sends no charge', async (_case, o, message) => {
    // A row changes either the token reply or the card, never both; the part it leaves out falls
    // back to the good one.
    const t = await setup({ token: 'token' in o ? o.token : undefined });
    const request = 'card' in o ? { ...t.request, card: o.card } : t.request;
    expect(await t.pay.payWithStripe(request)).toEqual({ paid: false });
    expect(t.toasts).toEqual([message]);
    expect(t.charge).not.toHaveBeenCalled();
    // The first two rows stop before any indicator appears (0 and 0); the token rows have shown
    // and closed one.
    expect(t.loadings.shown).toBe(t.loadings.closed);
  });

  it.each([
    ['a refused charge', of({ data: 'error', error: 'Your card was declined.' }), ['Your card was declined.']],
    ['no answer at all', EMPTY, []],
    ['a charge without an id', of({ data: 'done' }), []],
  ])('settles unpaid after %s and closes its loading indicator', async (_case, charge, toasts) => {
    // The promise settles when the reply stream completes, not when a value arrives. EMPTY
    // therefore still ends the payment, with the unpaid outcome it started from. A 'done' reply
    // without an id is unpaid too, and shows no toast.
    const t = await setup({ charge });
    expect(await t.pay.payWithStripe(t.request)).toEqual({ paid: false });
    expect(t.toasts).toEqual(toasts);
    expect(t.loadings.shown).toBe(2);
    expect(t.loadings.closed).toBe(2);
  });
});

describe('checkout sheet payment', () => {
  it('has the server make the provider order for what is still to pay, then opens the sheet on it', async () => {
    const t = await setup();
    const paying = t.pay.payWithRazor(t.request);
    // The sheet opens only after the order reply has been awaited, so its options are not there
    // right after the call. Awaiting the payment here instead would hang, since nothing has
    // settled it yet.
    await vi.waitFor(() => expect(t.sheet.options).not.toBeNull());
    expect(t.providerOrder).toHaveBeenCalledWith({ user_id: '7', amount: '9.25', store_id: 3 });
    expect(t.sheet.options).toMatchObject({
      order_id: 'order_sbx1',
      amount: 925,
      key: 'rzp_store',
      currency: 'INR',
      prefill: { name: 'Ana & Rui', email: 'ana@x.test' },
    });
    // The order's indicator is already gone while the sheet is open and the payment still pending.
    expect(t.loadings).toEqual({ shown: 1, closed: 1 });
    // The logo must be an absolute address; the flow resolves it against the document's base
    // address.
    expect(t.sheet.options!.image).toMatch(/^http.*assets\/logo\.svg$/);
    t.sheet.success!('pay_1');
    expect(await paying).toEqual({ paid: true, payment_id: 'pay_1' });
  });

  it.each([
    ['a dismiss', (t: Awaited<ReturnType<typeof setup>>) => t.sheet.options!.modal.ondismiss(), 'dismissed'],
    [
      'a failure',
      (t: Awaited<ReturnType<typeof setup>>) =>
        t.sheet.failure!({ code: 'BAD_REQUEST_ERROR', description: 'Declined' }),
      'Declined (Error BAD_REQUEST_ERROR)',
    ],
  ])('says so on %s and settles unpaid', async (_case, end, alert) => {
    const t = await setup();
    const paying = t.pay.payWithRazor(t.request);
    await vi.waitFor(() => expect(t.sheet.options).not.toBeNull());
    end(t);
    expect(await paying).toEqual({ paid: false });
    expect(t.alerts).toEqual([alert]);
  });

  it('settles unpaid, saying the connection failed, when the sheet cannot open at all', async () => {
    const t = await setup();
    // The rejection replaces the fake's open for one call, so no callbacks are stored and only the
    // flow's own catch can settle the payment.
    t.sheet.open.mockRejectedValueOnce(new Error('script not loaded'));
    expect(await t.pay.payWithRazor(t.request)).toEqual({ paid: false });
    expect(t.toasts).toEqual([UNREACHABLE]);
  });

  it.each([
    ['a refused provider order', of({ msg: 'error', error: 'The store is closed now' }), ['The store is closed now']],
    ['no answer at all', EMPTY, []],
  ])('opens no sheet after %s', async (_case, providerOrder, toasts) => {
    // With EMPTY the order becomes null through the default value given to firstValueFrom, which
    // would otherwise reject on a stream without values.
    const t = await setup({ providerOrder });
    expect(await t.pay.payWithRazor(t.request)).toEqual({ paid: false });
    expect(t.sheet.open).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(toasts);
    expect(t.loadings).toEqual({ shown: 1, closed: 1 });
  });
});

// The columns are the method, the start of its page, its success address, the common start of its
// cancel, declined and returned addresses, and the pattern of its payment id. payStack has no
// reference, so its success address is complete as it stands; the other two end in a slash that
// the reference follows.
describe.each([
  ['payStack', '/payStack?', `${API}/payStackSuccess`, `${API}/payStack`, undefined],
  ['payPaypal', '/payPal?', `${API}/payPalSuccess/`, `${API}/payPal`, /^pp_/],
  ['makeFlutterPayment', '/flutterwave?', `${API}/flutterwaveSuccess/`, `${API}/flutterwave`, /^fw_/],
] as const)('%s', (flow, page, success, ends, id) => {
  // The reference is drawn anew for each payment, so it has to be read back from the address that
  // was opened.
  const successOf = (url: string) => (id ? success + new URL(url).searchParams.get('ref') : success);
  // Returning the payment from an async function makes the result wait for the payment as well.
  // Callers must keep the promise without awaiting it, and wait for the window's events themselves
  // before they use them.
  const opened = async (t: Awaited<ReturnType<typeof setup>>) => {
    const paying = t.pay[flow](t.request);
    await vi.waitFor(() => expect(t.browser.events).not.toBeNull());
    return paying;
  };

  it('opens the server’s page for what is still to pay and settles paid once, on its success address alone', async () => {
    const t = await setup();
    const paying = opened(t);
    await vi.waitFor(() => expect(t.browser.events).not.toBeNull());
    expect(t.browser.url.startsWith(API + page)).toBe(true);
    expect(new URL(t.browser.url).searchParams.get('amount')).toBe('9.25');
    // Neither the payment page itself nor the success address with a trailing slash may settle
    // anything, because addresses are compared whole. The third load pays, and the repeated one is
    // ignored since the flow has already settled.
    t.browser.events!.loaded(t.browser.url);
    t.browser.events!.loaded(successOf(t.browser.url) + '/');
    t.browser.events!.loaded(successOf(t.browser.url));
    t.browser.events!.loaded(successOf(t.browser.url));
    const outcome = await paying;
    expect(outcome.paid).toBe(true);
    if (id) expect(outcome).toEqual({ paid: true, payment_id: expect.stringMatching(id) });
    else expect(outcome).toEqual({ paid: true });
    // The window is closed once in either order of events: by the settling step if the flow
    // already holds the window, or as soon as the opened window is handed over.
    expect(t.browser.closes).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['Cancel', '[pay_cancel]'],
    ['Declined', PAYMENT_DECLINED],
    ['Returned', PAYMENT_RETURNED],
  ])('on its %s address says so once and closes the window, unpaid', async (end, toast) => {
    const t = await setup();
    const ended = opened(t);
    await vi.waitFor(() => expect(t.browser.events).not.toBeNull());
    // The trailing slash makes this a different address, so it must pass unnoticed. The next load
    // ends the payment, and its repeat must add neither a second toast nor a second close.
    t.browser.events!.loaded(`${ends}${end}/`);
    t.browser.events!.loaded(ends + end);
    t.browser.events!.loaded(ends + end);
    expect(await ended).toEqual({ paid: false });
    expect(t.toasts).toEqual([toast]);
    expect(t.browser.closes).toBe(1);
  });

  it('settles unpaid, saying the connection failed, when the window cannot open at all', async () => {
    const t = await setup();
    // The flow never receives a window here, so it has to settle from the rejection alone and has
    // nothing to close.
    t.browser.open.mockRejectedValueOnce(new Error('plugin not loaded'));
    expect(await t.pay[flow](t.request)).toEqual({ paid: false });
    expect(t.toasts).toEqual([UNREACHABLE]);
  });

  it('closing the window settles unpaid and says nothing', async () => {
    const again = await setup();
    const closed = opened(again);
    await vi.waitFor(() => expect(again.browser.events).not.toBeNull());
    // Closing is the customer's own choice, so unlike the cancel address it brings no toast.
    again.browser.events!.closed!();
    expect(await closed).toEqual({ paid: false });
    expect(again.toasts).toEqual([]);
  });
});
