import { TestBed } from '@angular/core/testing';
import { EMPTY, of, type Observable } from 'rxjs';
import { ServerService } from '../../../core/api/server.service';
import { UiService } from '../../../core/ui/ui';
import { UNREACHABLE } from '../../../core/api/api.interceptor';
import { CardTokens, type TokenResult } from '../../../core/platform/card-tokens/card-tokens';
import { CheckoutSheet, type SheetError, type SheetOptions } from '../../../core/platform/checkout-sheet/checkout-sheet';
import { InAppBrowser, type BrowserEvents } from '../../../core/platform/in-app-browser/in-app-browser';
import { OnlinePayments, type PaymentContext } from './online-payments';

const API = 'http://h.test/api';
const GOOD_CARD = { card_no: '4242424242424242', exp_month: '04', exp_year: '2032', cvv: '123' };

function setup(opts: { token?: TokenResult; charge?: Observable<unknown> } = {}) {
  const toasts: string[] = [];
  const alerts: string[] = [];
  const loadings = { shown: 0, closed: 0 };
  const ui = {
    presentToast: vi.fn(async (t: string) => void toasts.push(t)),
    plainAlert: vi.fn(async (t: string) => void alerts.push(t)),
    showLoading: vi.fn(() => {
      loadings.shown++;
      return { dismiss: async () => void loadings.closed++ };
    }),
  };
  const charge = vi.fn((_q: string) => opts.charge ?? of({ data: 'done', id: 'ch_1' }));
  const tokens = {
    validateCardNumber: vi.fn((n: string) => n !== '4242424242424241'),
    createToken: vi.fn(async () => opts.token ?? { ok: true, id: 'tok_1' }),
  };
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
  TestBed.configureTestingModule({
    providers: [
      OnlinePayments,
      { provide: ServerService, useValue: { makeStripePayment: charge } },
      { provide: UiService, useValue: ui },
      { provide: CardTokens, useValue: tokens },
      { provide: CheckoutSheet, useValue: sheet },
      { provide: InAppBrowser, useValue: browser },
    ],
  });
  const booked: (string | undefined)[] = [];
  const ctx: PaymentContext = {
    payableCents: () => 925,
    card: () => GOOD_CARD,
    stripeKey: () => 'pk_store',
    razorKey: () => 'rzp_store',
    currencyCode: () => 'EUR',
    user: () => ({ id: 7, name: 'Ana & Rui', phone: '912', email: 'ana@x.test', wallet: 5.25 }),
    api: () => API,
    userId: () => '7',
    storeId: () => 3,
    flutterwave: () => ({
      public_key: 'FLWPUBK',
      meta: { counsumer_id: 'c', consumer_mac: 'm' },
      customizations: { title: 'New Order', description: 'Food Delivery App Payment', logo: 'assets/logo.svg' },
      customer: { name: 'Ana', email: 'ana@x.test', phone_number: '912' },
    }),
    text: (key) => `[${key}]`,
    book: (id) => void booked.push(id),
  };
  return { pay: TestBed.inject(OnlinePayments), ctx, toasts, alerts, loadings, charge, tokens, sheet, browser, booked };
}

describe('card payment', () => {
  it('charges what is still to pay in the exact query form and books with the charge id', async () => {
    const t = setup();
    await t.pay.payWithStripe(t.ctx);
    expect(t.tokens.createToken).toHaveBeenCalledWith('pk_store', { number: GOOD_CARD.card_no, exp_month: '04', exp_year: '2032', cvc: '123' });
    expect(t.charge).toHaveBeenCalledWith('?token=tok_1&amount=9.25&user_id=7&store_id=3');
    expect(t.booked).toEqual(['ch_1']);
    expect(t.loadings.shown).toBe(t.loadings.closed);
  });

  it.each([
    ['a card of the wrong length', { card: { ...GOOD_CARD, exp_year: '32' } }, '[stripe_validation]'],
    ['a number the provider rejects', { card: { ...GOOD_CARD, card_no: '4242424242424241' } }, '[card_no_validation]'],
    ['a token the provider would not make', { token: { ok: false, error: 'x' } as TokenResult }, '[stripe_config]'],
    ['a token without an id', { token: { ok: true } as TokenResult }, '[card_no_validation]'],
  ])('stops at %s with its message and sends no charge', async (_case, o, message) => {
    const t = setup({ token: 'token' in o ? o.token : undefined });
    if ('card' in o) t.ctx.card = () => o.card;
    await t.pay.payWithStripe(t.ctx);
    expect(t.toasts).toEqual([message]);
    expect(t.charge).not.toHaveBeenCalled();
    expect(t.booked).toEqual([]);
    expect(t.loadings.shown).toBe(t.loadings.closed);
  });

  it.each([
    ['a refused charge', of({ data: 'error', error: 'Your card was declined.' }), ['Your card was declined.']],
    ['no answer at all', EMPTY, []],
    ['an answer without a text', of({}), [UNREACHABLE]],
  ])('books nothing after %s and closes its loading indicator', async (_case, charge, toasts) => {
    const t = setup({ charge });
    await t.pay.payWithStripe(t.ctx);
    expect(t.toasts).toEqual(toasts);
    expect(t.booked).toEqual([]);
    expect(t.loadings.shown).toBe(2);
    expect(t.loadings.closed).toBe(2);
  });
});

describe('checkout sheet payment', () => {
  it('opens the sheet for the amount still to pay and books with the payment id', async () => {
    const t = setup();
    await t.pay.payWithRazor(t.ctx);
    expect(t.sheet.options).toMatchObject({ amount: 925, key: 'rzp_store', currency: 'EUR', prefill: { name: 'Ana & Rui', email: 'ana@x.test' } });
    expect(t.sheet.options!.image).toMatch(/^http.*assets\/logo\.svg$/);
    t.sheet.success!('pay_1');
    expect(t.booked).toEqual(['pay_1']);
  });

  it('says "dismissed" on a dismiss and "description (Error code)" on a failure, booking nothing', async () => {
    const t = setup();
    await t.pay.payWithRazor(t.ctx);
    t.sheet.options!.modal.ondismiss();
    t.sheet.failure!({ code: 'BAD_REQUEST_ERROR', description: 'Declined' });
    expect(t.alerts).toEqual(['dismissed', 'Declined (Error BAD_REQUEST_ERROR)']);
    expect(t.booked).toEqual([]);
  });
});

describe.each([
  ['payStack', '/payStack?', `${API}/payStackSuccess`, `${API}/payStackCancel`, undefined],
  ['payPaypal', '/payPal?', `${API}/payPalSuccess/`, `${API}/payPalCancel`, /^pp_/],
  ['makeFlutterPayment', '/flutterwave?', `${API}/flutterwaveSuccess/`, `${API}/flutterwaveCancel`, /^fw_/],
] as const)('%s', (flow, page, success, cancel, id) => {
  const successOf = (url: string) => (id ? success + new URL(url).searchParams.get('ref') : success);

  it('opens the server’s page for the amount still to pay and books once on its success address', async () => {
    const t = setup();
    await t.pay[flow](t.ctx);
    expect(t.browser.url.startsWith(API + page)).toBe(true);
    expect(new URL(t.browser.url).searchParams.get('amount')).toBe('9.25');
    t.browser.events!.loaded(t.browser.url);
    t.browser.events!.loaded(successOf(t.browser.url) + '/');
    expect(t.booked).toEqual([]);
    t.browser.events!.loaded(successOf(t.browser.url));
    t.browser.events!.loaded(successOf(t.browser.url));
    expect(t.booked).toHaveLength(1);
    if (id) expect(t.booked[0]).toMatch(id);
    else expect(t.booked[0]).toBeUndefined();
    expect(t.browser.closes).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it('toasts pay_cancel on its cancel address, closes the window and books nothing', async () => {
    const t = setup();
    await t.pay[flow](t.ctx);
    t.browser.events!.loaded(cancel);
    expect(t.toasts).toEqual(['[pay_cancel]']);
    expect(t.browser.closes).toBe(1);
    expect(t.booked).toEqual([]);
  });
});
