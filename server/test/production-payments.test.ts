/*
 * Runs the payment routes in production mode against a fake provider server that logs its calls
 * and can be told to fail, answer late or report wrong data. `production` sets up the server, a
 * customer and an open checkout, and each entry in `METHODS` puts one provider's flow behind the
 * same `pay`, so whole suites run once per method. A typical test has the order checked, pays,
 * changes something or moves the clock, and then places the order or calls the reconciler. Results
 * are read from two sides, the fake's call log and the `charges` table, because a charge can look
 * settled in one and not in the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import type { FastifyInstance } from 'fastify';
import { reconcilePayments } from '../src/payments/reconciler.js';
import { NO_CHECKOUT } from '../src/routes/charge-bounds.js';
import { startFakeProviders, type FakeProviders, type Quirks } from './fake-providers.js';
import {
  ITEM_ID,
  SECOND,
  STORE_ID,
  appWithClock,
  cashOrder,
  fillCart,
  fixtureStore,
  login,
  openCheckout,
  placeOrder,
  type Session,
} from './orders-helpers.js';

const fakes: FakeProviders[] = [];
afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so the next test does not close
  // the same servers again.
  await Promise.all(fakes.splice(0).map((f) => f.close()));
});

/** A production server whose five providers are the stand-in, with a customer at checkout (12.00 to pay). */
async function production(opts: { keys?: (fake: FakeProviders) => ReturnType<FakeProviders['keys']> } = {}) {
  // The fake must be running before the app is built, because the app is configured with the keys
  // it hands out.
  const fake = await startFakeProviders();
  fakes.push(fake);
  // The 300 ms timeout is what the late-answer tests build on: they delay the fake by 600 ms, so
  // the server has given up well before the answer arrives.
  const { app, clock } = await appWithClock({
    demo: false,
    payments: opts.keys ? opts.keys(fake) : fake.keys(),
    providerTimeoutMs: 300,
  });
  // The steps build on each other: the cart needs the store's items, and the checkout needs both
  // the session and the cart.
  await fixtureStore(app);
  const s = await login(app);
  const cartNo = await fillCart(app, 1);
  await openCheckout(app, s, cartNo);
  return { app, clock, fake, s, cartNo };
}

type Setup = Awaited<ReturnType<typeof production>>;

/**
 * Shared by all tests and never reset, so references and card tokens do not repeat within a run.
 */
let n = 0;
/**
 * Pads the counter in hexadecimal to 24 digits: when it reaches 10, the reference is the prefix,
 * an underscore, 23 zeros and an `a`.
 */
const ref = (prefix: 'pp' | 'fw') => `${prefix}_${(++n).toString(16).padStart(24, '0')}`;
/**
 * Fields for opening a hosted page. Callers replace `user` with an empty string, so the page has
 * to recognise the customer by the other fields and not by a session.
 */
const payer = (s: Session, amount: string) => ({
  name: 'Ana',
  phone: '912345678',
  email: 'demo@platter.test',
  amount,
  user: s,
});

const get = (app: FastifyInstance, url: string, s?: Session) => app.inject({ method: 'GET', url, headers: s?.headers });
/**
 * Redirects to a hosted page end in the provider's own id for the payment, which the return
 * address needs later.
 */
const lastSegment = (location: unknown) => String(location).split('/').pop()!;

/**
 * Success may come without an id, as with Paystack, where the order finds the payment by itself.
 * Callers therefore test for `refused` and not for a missing `payment_id`.
 */
type Paid = { payment_id?: string } | { refused: string };

/**
 * One way to pay, described so that the suites need no case for each provider. `payment` is the
 * code that goes into the order body, while `capture` and `release` match the paths of the
 * provider calls that take money and give it back.
 */
interface Method {
  name: string;
  payment: number;
  /**
   * Pays `amount` at the provider; answers the order's extra fields, or the refusal text. A hosted page
   * runs `meanwhile` once it has sent the customer to the provider, before the customer pays there.
   */
  open(x: Setup, amount?: string, meanwhile?: () => Promise<unknown>): Promise<Paid>;
  /**
   * Null where the money is already taken once the customer has paid on the provider's page, so
   * that placing the order needs no further call.
   */
  capture: RegExp | null;
  /**
   * Null where the provider offers no call for it; tests then rely on the state in `charges`
   * alone.
   */
  release: RegExp | null;
  /** A page in the in-app browser, which carries no session: it answers every refusal alike. */
  hosted?: boolean;
  /** What the customer is told of the money once a refused order gave it back. */
  given: 'was not taken' | 'will be returned';
}

const RAW_METHODS: Method[] = [
  {
    name: 'card',
    payment: 2,
    // The counter gives each payment its own token, so two payments in one test do not collide.
    async open({ app, s }, amount = '12') {
      const r = await get(
        app,
        `/api/makeStripePayment?token=tok_visa${++n}&amount=${amount}&user_id=${s.user.id}&store_id=${STORE_ID}`,
        s,
      );
      const body = r.json();
      return body.data === 'done' ? { payment_id: body.id } : { refused: body.error };
    },
    capture: /^\/v1\/payment_intents\/[^/]+\/capture$/,
    release: /^\/v1\/payment_intents\/[^/]+\/cancel$/,
    given: 'was not taken',
  },
  {
    name: 'checkout sheet',
    payment: 3,
    // Takes two steps: the server starts an order at the provider, then the fake plays the sheet
    // and authorises a payment for it. The server learns the payment's id only from the order
    // placed later.
    async open({ app, s, fake }, amount = '12') {
      const started = (
        await app.inject({
          method: 'POST',
          url: '/api/razorpayOrder',
          headers: s.headers,
          payload: { user_id: s.user.id, amount, store_id: STORE_ID },
        })
      ).json();
      if (started.msg !== 'done') return { refused: started.error };
      return { payment_id: fake.authoriseSheetPayment(started.order_id) };
    },
    capture: /^\/v1\/payments\/[^/]+\/capture$/,
    // The provider has no call that gives back an uncaptured payment: it refunds it itself, later.
    release: null,
    given: 'will be returned',
  },
  {
    name: 'PayPal',
    hosted: true,
    payment: 4,
    // The 303 sends the customer to the provider, and the last part of its address comes back as
    // `token` on return. Only a redirect to the success address with this payment's own reference
    // counts as paid; another target, such as `payPalDeclined`, is returned as the refusal.
    async open({ app, s }, amount = '12', meanwhile) {
      const r = ref('pp');
      const page = await get(app, `/api/payPal?${new URLSearchParams({ ...payer(s, amount), user: '', ref: r })}`);
      if (page.statusCode !== 303) return { refused: page.body };
      await meanwhile?.();
      const back = await get(app, `/api/payPalReturn?token=${lastSegment(page.headers.location)}&PayerID=P1`);
      return back.headers.location === `payPalSuccess/${r}`
        ? { payment_id: r }
        : { refused: String(back.headers.location) };
    },
    capture: /^\/v2\/payments\/authorizations\/[^/]+\/capture$/,
    release: /^\/v2\/payments\/authorizations\/[^/]+\/void$/,
    given: 'was not taken',
  },
  {
    name: 'Paystack',
    hosted: true,
    payment: 5,
    // The fake must complete the payment before the verify request, since that request makes the
    // server ask the provider about it. The success address carries no reference, hence the empty
    // result.
    async open({ app, s, fake }, amount = '12', meanwhile) {
      const page = await get(app, `/api/payStack?${new URLSearchParams({ ...payer(s, amount), user: '' })}`);
      if (page.statusCode !== 303) return { refused: page.body };
      const reference = lastSegment(page.headers.location);
      await meanwhile?.();
      fake.completeHosted(reference);
      const back = await get(app, `/api/payStackVerify?reference=${reference}`);
      return back.headers.location === 'payStackSuccess' ? ({} as Paid) : { refused: String(back.headers.location) };
    },
    capture: null,
    release: /^\/refund$/,
    given: 'will be returned',
  },
  {
    name: 'Flutterwave',
    hosted: true,
    payment: 6,
    // Two ids are in play: `r` is the reference made here and handed to the order, `tx` the
    // provider's transaction. The return address carries both.
    async open({ app, s, fake }, amount = '12', meanwhile) {
      const r = ref('fw');
      const page = await get(app, `/api/flutterwave?${new URLSearchParams({ ...payer(s, amount), user: '', ref: r })}`);
      if (page.statusCode !== 303) return { refused: page.body };
      const tx = lastSegment(page.headers.location);
      await meanwhile?.();
      fake.completeHosted(tx);
      const back = await get(app, `/api/flutterwaveReturn?status=successful&tx_ref=${r}&transaction_id=${tx}`);
      return back.headers.location === `flutterwaveSuccess/${r}`
        ? { payment_id: r }
        : { refused: String(back.headers.location) };
    },
    capture: null,
    release: /^\/v3\/transactions\/[^/]+\/refund$/,
    given: 'will be returned',
  },
];

/** The order the app checks before it sends the customer to pay (`extra` changes the order's body). */
const checkOrder = async (x: Setup, payment: number, extra: Record<string, unknown> = {}) =>
  (
    await x.app.inject({
      method: 'POST',
      url: '/api/checkOrder',
      headers: x.s.headers,
      payload: await cashOrder(x.app, x.s, x.cartNo, { payment, ...extra }),
    })
  ).json();

/** The methods as the app pays with them: the order checked first, then the provider's flow. */
const METHODS = RAW_METHODS.map((m) => ({
  ...m,
  // The check must come first, because a payment is started only for the amount a checked order
  // left to pay. Its answer is ignored here, so a failed check appears as a refusal from `open`.
  async pay(x: Setup, amount?: string) {
    await checkOrder(x, m.payment);
    return m.open(x, amount);
  },
}));
type PayingMethod = (typeof METHODS)[number];

/**
 * Throws on a refusal, so a payment that fails during preparation is reported as such and not as a
 * puzzling mismatch further down.
 */
const paid = async (m: PayingMethod, x: Setup, amount?: string) => {
  const r = await m.pay(x, amount);
  if ('refused' in r) throw new Error(`${m.name} payment refused: ${r.refused}`);
  return r;
};
/**
 * Builds a new body for the same cart on each call, which lets a test try one payment twice.
 * `extra` usually carries the result of `paid`.
 */
const order = async (x: Setup, m: PayingMethod, extra: Record<string, unknown>) =>
  (await placeOrder(x.app, x.s, await cashOrder(x.app, x.s, x.cartNo, { payment: m.payment, ...extra }))).json();
/** The refusal a payment's start answers (a hosted page's whole text), or null once it went ahead. */
const refusalOf = async (m: Method, x: Setup, amount?: string) => {
  // Calls `open` and not `pay`, leaving it to the test whether an order was checked beforehand.
  const r = await m.open(x, amount);
  return 'refused' in r ? r.refused : null;
};

/** What can change between paying and ordering, and how to change it back. */
const CHANGES: [string, (x: Setup) => Promise<() => Promise<unknown>>, string][] = [
  [
    'an item sold out',
    async ({ app }) => {
      await sqlOf(app).run('UPDATE items SET stock = 0 WHERE id = ?', ITEM_ID);
      return () => sqlOf(app).run('UPDATE items SET stock = 100 WHERE id = ?', ITEM_ID);
    },
    'An item in your cart is out of stock',
  ],
  [
    'the store closed',
    async ({ app }) => {
      await sqlOf(app).run('UPDATE stores SET closed = 1 WHERE id = ?', STORE_ID);
      return () => sqlOf(app).run('UPDATE stores SET closed = 0 WHERE id = ?', STORE_ID);
    },
    'The store is closed now',
  ],
  [
    'the address is outside the delivery area',
    async ({ app }) => {
      // Read before the update, so the undo step restores the store's own radius and not a guessed
      // one.
      const radius = await sqlOf(app).value('SELECT radius_km FROM stores WHERE id = ?', STORE_ID);
      await sqlOf(app).run('UPDATE stores SET radius_km = 0.001 WHERE id = ?', STORE_ID);
      return () => sqlOf(app).run('UPDATE stores SET radius_km = ? WHERE id = ?', radius, STORE_ID);
    },
    'This address is outside the store’s delivery area',
  ],
];

/**
 * A missing pattern counts as zero calls, so the assertion that nothing was given back also holds
 * for a method without a release call.
 */
const count = (fake: FakeProviders, pattern: RegExp | null) => (pattern ? fake.callsTo(pattern).length : 0);
/**
 * Sorted by creation time, so a list of states can be compared with the payments in the order they
 * were made.
 */
const charges = async (app: FastifyInstance) =>
  (await sqlOf(app).all('SELECT state, order_id FROM charges ORDER BY created_at')) as {
    state: string;
    order_id: number | null;
  }[];

describe.each(METHODS)('$name in production', (m) => {
  it('takes the money exactly once, for the order it places', async () => {
    const x = await production();
    const answer = await order(x, m, await paid(m, x));
    expect(answer.data?.data, JSON.stringify(answer)).toMatchObject({ payment: m.payment, total: 12 });
    // Methods without a capture call are covered by the `charges` row below, which must read
    // `captured` and name the order for every method.
    if (m.capture) expect(count(x.fake, m.capture)).toBe(1);
    expect(count(x.fake, m.release)).toBe(0);
    expect(await charges(x.app)).toEqual([{ state: 'captured', order_id: answer.data.data.id }]);
  });

  it.each(CHANGES)(
    'gives the money back, capturing nothing, when the order is refused after paying because %s',
    async (_case, change, error) => {
      const x = await production();
      // The payment has to succeed before the change is made; the other way round, the refusal
      // would come when the payment starts, which is the next test's case.
      const named = await paid(m, x);
      const undo = await change(x);
      // The answer joins two parts: why the order failed and what happens to the money. A
      // reservation that was cancelled was never taken, while money to be refunded is said to be
      // on its way back.
      expect((await order(x, m, named)).error).toBe(`${error}. Your payment ${m.given}.`);
      if (m.capture) expect(count(x.fake, m.capture)).toBe(0);
      // The checkout sheet has no such call, yet its charge must still end as `refunded`, because
      // the provider returns an uncaptured payment by itself.
      if (m.release) expect(count(x.fake, m.release)).toBe(1);
      expect((await charges(x.app)).map((c) => c.state)).toEqual([m.given === 'was not taken' ? 'voided' : 'refunded']);
      // With the shop as it was before, the second refusal can come only from the payment being
      // spent. An order that names an id is told it was used; one without an id finds no payment
      // at all.
      await undo();
      expect((await order(x, m, named)).error).toMatch(/^(This payment was already used|No payment of the amount)/);
    },
  );

  it.each(CHANGES)(
    'refuses to start a payment, in the order’s words, once the checked order fails because %s',
    async (_case, change, error) => {
      const x = await production();
      // Shows that the checked order was good for 12.00 first, so the refusal below is due to the
      // change alone. It also means the start of a payment must look at the order again and not
      // trust the earlier check.
      expect(await checkOrder(x, m.payment)).toEqual({ msg: 'done', amount: 12 });
      await change(x);
      expect(await refusalOf(m, x)).toContain(m.hosted ? NO_CHECKOUT : error);
      // Refused before the provider was contacted, so there is nothing to give back.
      expect(x.fake.calls).toEqual([]);
    },
  );

  it('starts a payment only for exactly what the checked order leaves to pay', async () => {
    const x = await production();
    // The checkout is open but no order has been checked yet, and that alone is enough to refuse.
    expect(await refusalOf(m, x)).toContain(NO_CHECKOUT);
    // 12.00 less 5.00 from the wallet leaves 7.00. From here on 12.00, though it is the price of
    // the cart, is no longer an amount that can be paid.
    expect(await checkOrder(x, m.payment, { ecash: 5 })).toEqual({ msg: 'done', amount: 7 });
    expect(await refusalOf(m, x, '12')).toContain(m.hosted ? NO_CHECKOUT : 'The amount does not match your order');
    // Has to stand before the last payment, which does reach the provider.
    expect(x.fake.calls).toEqual([]);
    expect(await refusalOf(m, x, '7')).toBeNull();
  });
});

describe('what a provider confirms pays only what it was asked for', () => {
  const byName = (name: string) => METHODS.find((m) => m.name === name)!;
  // A payment page ends where the customer reads what became of the money: nothing taken, or being returned.
  it.each<[string, Quirks, string?]>([
    ['checkout sheet', { currency: 'INR' }],
    ['Paystack', { currency: 'GHS' }, 'payStackReturned'],
    ['card', { amountDelta: -100 }],
    ['PayPal', { reference: 'pp_000000000000000000000000' }, 'payPalDeclined'],
    ['Flutterwave', { amountDelta: 1 }, 'flutterwaveReturned'],
  ])('%s reporting %o places no order and keeps nothing', async (name, quirks, landing) => {
    const m = byName(name);
    const x = await production();
    // Set after the checkout is ready and before paying, so the wrong data turns up in the
    // provider's confirmation of this payment.
    x.fake.set(quirks);
    const r = await m.pay(x);
    if (landing) expect(r).toEqual({ refused: landing });
    // For the card and the checkout sheet the mismatch may show either when paying or when
    // ordering, and both are accepted. What counts is that no order exists, nothing was captured
    // and no charge stays in a state that holds money.
    const answer = 'refused' in r ? null : await order(x, m, r);
    expect(answer?.data).toBeUndefined();
    if (m.capture) expect(count(x.fake, m.capture)).toBe(0);
    expect((await charges(x.app)).filter((c) => ['authorised', 'paid', 'captured'].includes(c.state))).toEqual([]);
  });
});

describe('the order step and the money', () => {
  const card = METHODS[0];

  it('refuses another customer’s payment and leaves it to its owner', async () => {
    const x = await production();
    const named = await paid(card, x);
    const other = await login(x.app, SECOND);
    const cartNo = await fillCart(x.app, 1);
    // The second customer has a cart and checkout in order, so the 401 can only concern whose
    // payment it is.
    await openCheckout(x.app, other, cartNo);
    const res = await placeOrder(x.app, other, await cashOrder(x.app, other, cartNo, { payment: 2, ...named }));
    expect(res.statusCode).toBe(401);
    // Unlike a refusal of the owner's own order, this one must not release the money: the charge
    // stays reserved and can still pay for its owner's order.
    expect(await charges(x.app)).toEqual([{ state: 'authorised', order_id: null }]);
    expect(count(x.fake, card.release)).toBe(0);
  });

  // A delay of 600 ms is twice the server's timeout. The failed capture took nothing, so
  // cancelling the reservation is enough, whereas the late one did take the money and needs a
  // refund.
  it.each([
    [
      'a capture that fails',
      { failCapture: true },
      'The payment could not be completed. Your payment was not taken.',
      'voided',
    ],
    // The provider took the money but its answer came too late: it is refunded, not left taken.
    [
      'a provider that does not answer in time',
      { captureDelayMs: 600 },
      'The payment could not be completed. Your payment will be returned.',
      'refunded',
    ],
  ])('%s leaves no order and nothing taken', async (_case, quirks, error, state) => {
    const x = await production();
    const named = await paid(card, x);
    // Set only after paying, so the reservation goes through and the trouble begins with the
    // capture.
    x.fake.set(quirks);
    expect((await order(x, card, named)).error).toBe(error);
    expect(await sqlOf(x.app).value('SELECT COUNT(*) FROM orders')).toBe(0);
    expect((await charges(x.app)).map((c) => c.state)).toEqual([state]);
  });

  it('places one order when ten race for one authorisation, capturing once', async () => {
    const x = await production();
    const named = await paid(card, x);
    // Each of the ten orders gets its own cart, so no order can fail because another one used up
    // its cart. The single charge is all they compete for.
    const carts = await Promise.all(Array.from({ length: 10 }, () => fillCart(x.app, 1)));
    for (const c of carts) await openCheckout(x.app, x.s, c);
    const answers = await Promise.all(
      carts.map(async (c) =>
        (await placeOrder(x.app, x.s, await cashOrder(x.app, x.s, c, { payment: 2, ...named }))).json(),
      ),
    );
    // One order wins and the other nine are told the payment is used. The capture count below
    // shows that the losers did not reach the provider either.
    expect(answers.filter((a) => a.msg === 'done')).toHaveLength(1);
    expect(answers.filter((a) => a.error === 'This payment was already used')).toHaveLength(9);
    expect(count(x.fake, card.capture)).toBe(1);
  });
});

describe('money no order holds', () => {
  it('is given back after the hold, on one pass, and a fresh reservation is left alone', async () => {
    const x = await production();
    const card = METHODS[0];
    await paid(card, x);
    // Sixteen minutes are longer than the hold. The second payment is made after the jump, so it
    // is new when the reconciler runs and must survive the pass.
    x.clock.advance(16 * 60_000);
    const fresh = await paid(card, x);
    // The reconciler returns how many charges it settled: one here, and zero at the end, when the
    // remaining charge belongs to an order and is left alone however old it is.
    expect(await reconcilePayments(x.app)).toBe(1);
    expect(count(x.fake, card.release)).toBe(1);
    expect((await charges(x.app)).map((c) => c.state)).toEqual(['voided', 'authorised']);
    expect((await order(x, card, fresh)).msg).toBe('done');
    x.clock.advance(16 * 60_000);
    expect(await reconcilePayments(x.app)).toBe(0);
  });

  it('leaves a payment alone while an order that claimed it may still be capturing it', async () => {
    const x = await production();
    const card = METHODS[0];
    await paid(card, x);
    x.clock.advance(16 * 60_000);
    // An order claims the old reservation just before the pass: its capture is under way.
    const [{ id }] = (await sqlOf(x.app).all('SELECT id FROM charges')) as { id: string }[];
    // `move` changes the state only from one of the listed ones and reports whether it did, so
    // this claim takes the charge the way an order would.
    expect(await x.app.repos.payments.move(id, ['authorised'], 'claimed')).toBe(true);
    // The charge is sixteen minutes old but its claim is brand new. The pass must go by the age of
    // the claim, or it would cancel money an order is just capturing.
    expect(await reconcilePayments(x.app)).toBe(0);
    expect(count(x.fake, card.release)).toBe(0);
    // A claim that old is an order that died on the way: its money goes back.
    x.clock.advance(3 * 60_000);
    expect(await reconcilePayments(x.app)).toBe(1);
    expect(count(x.fake, card.release)).toBe(1);
  });

  it('is given back by one instance at a time', async () => {
    const { app, clock } = await production();
    const { leases } = app.repos;
    // The lease runs for a minute. While `a` holds it, `b` is turned away, but `a` may take it
    // again to extend it.
    expect(await leases.take('payment-reconciler', 'a', 60_000)).toBe(true);
    expect(await leases.take('payment-reconciler', 'b', 60_000)).toBe(false);
    expect(await leases.take('payment-reconciler', 'a', 60_000)).toBe(true);
    // One second past the lease, so an instance that stopped without letting go does not block the
    // others for good.
    clock.advance(61_000);
    expect(await leases.take('payment-reconciler', 'b', 60_000)).toBe(true);
  });

  it('leaves nothing charged when the card provider does not answer while reserving', async () => {
    const x = await production();
    // Checked before the delay is set, so the late answer affects the payment and nothing earlier.
    await checkOrder(x, 2);
    x.fake.set({ delayMs: 600 });
    expect('refused' in (await METHODS[0].open(x))).toBe(true);
    // Waits longer than the 600 ms delay, so a request or a row that arrived late would be seen by
    // the checks below.
    await new Promise((r) => setTimeout(r, 700));
    expect(x.fake.callsTo(/^\/v1\/payment_intents/)).toEqual([]);
    expect(await charges(x.app)).toEqual([]);
  });

  const hosted = (name: string) => METHODS.find((m) => m.name === name)!;

  it.each([
    ['PayPal', 'voided'],
    ['Paystack', 'refunded'],
    ['Flutterwave', 'refunded'],
  ])('%s: a payment whose confirmation timed out is %s once the hold has passed', async (name, given) => {
    const m = hosted(name);
    const x = await production();
    await checkOrder(x, m.payment);
    // The provider takes (or reserves) the money, but its answer comes after the server gave up.
    expect('refused' in (await m.open(x, '12', async () => x.fake.set({ delayMs: 600 })))).toBe(true);
    x.fake.set({});
    // The server gave up after 300 ms of a 600 ms delay, which leaves about 300 ms; 400 ms give
    // the provider time to finish.
    await new Promise((r) => setTimeout(r, 400));
    // Remembers the length of the log, so only calls made by the reconciler are counted and not
    // those of the payment itself.
    const before = x.fake.calls.length;
    // The hold has not passed yet, so an unclear payment is left alone at first.
    expect(await reconcilePayments(x.app)).toBe(0);
    x.clock.advance(16 * 60_000);
    expect(await reconcilePayments(x.app)).toBe(1);
    expect(x.fake.calls.slice(before).filter((c) => m.release!.test(c.path))).toHaveLength(1);
    expect(await charges(x.app)).toEqual([{ state: given, order_id: null }]);
    // Another pass finds nothing to do, so the money is given back once and not on every run.
    expect(await reconcilePayments(x.app)).toBe(0);
  });

  // A reservation asked for this late is not made at all; money already taken goes straight back.
  it.each([
    ['PayPal', 'expired', /authorize$/, 0, 'payPalDeclined'],
    ['Paystack', 'refunded', /^\/refund$/, 1, 'payStackReturned'],
    ['Flutterwave', 'refunded', /refund$/, 1, 'flutterwaveReturned'],
  ] as const)(
    '%s: money that arrives after the hold has passed is %s at once, and the page says so',
    async (name, state, call, calls, landing) => {
      const m = hosted(name);
      const x = await production();
      await checkOrder(x, m.payment);
      // The callback runs while the customer is at the provider. The reconciler marks the unpaid
      // charge as expired, and only then does the customer pay and return, so the server meets
      // money for a charge it had closed.
      const paid = await m.open(x, '12', async () => {
        x.clock.advance(16 * 60_000);
        expect(await reconcilePayments(x.app)).toBe(1);
        expect((await charges(x.app)).map((c) => c.state)).toEqual(['expired']);
      });
      expect(paid).toEqual({ refused: landing });
      const page = (await get(x.app, `/api/${landing}`)).body;
      // The landing page must match what happened: taken money is on its way back, while a
      // reservation that was never made cost nothing.
      expect(page).toContain(state === 'refunded' ? 'will be returned' : 'Nothing was charged');
      expect((await charges(x.app)).map((c) => c.state)).toEqual([state]);
      expect(x.fake.callsTo(call)).toHaveLength(calls);
    },
  );

  // Each row lists the calls the provider carried out before the answer was lost. The checkout
  // sheet needs the capture first, because only captured money can be refunded.
  it.each<[string, (ref: string) => [string, object][]]>([
    ['Paystack', (ref) => [['/refund', { transaction: ref }]]],
    [
      'checkout sheet',
      (ref) => [
        [`/v1/payments/${ref}/capture`, {}],
        [`/v1/payments/${ref}/refund`, {}],
      ],
    ],
  ])(
    '%s: a refund the provider made, whose answer was lost, is taken as made and not asked again',
    async (name, made) => {
      const m = METHODS.find((k) => k.name === name)!;
      const x = await production();
      const { payment_id: paymentId } = (await paid(m, x)) as { payment_id?: string };
      // The sheet's payment is known once an order confirms it: this one was, then the process died.
      if (paymentId) {
        const c = (await sqlOf(x.app).get('SELECT id, currency FROM charges')) as { id: string; currency: string };
        const held = { providerRef: paymentId, source: paymentId, cents: 1200, currency: c.currency };
        // Puts the provider's payment id on the row, with the 12.00 as 1200 cents. It must happen
        // before `provider_ref` is read below, since the calls to the fake use that value.
        await x.app.repos.payments.hold(c.id, { state: 'authorised', ...held });
      }
      const ref = (await sqlOf(x.app).value('SELECT provider_ref FROM charges')) as string;
      // These requests go straight to the fake and bypass the server, so its database still
      // believes the money is held.
      for (const [path, body] of made(ref))
        await fetch(`${x.fake.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Counted after the refund made by hand. The reconciler may add none, yet it must still mark
      // the charge as refunded.
      const refunds = x.fake.callsTo(/refund$/).length;
      x.clock.advance(16 * 60_000);
      expect(await reconcilePayments(x.app)).toBe(1);
      expect(x.fake.callsTo(/refund$/)).toHaveLength(refunds);
      expect((await charges(x.app)).map((c) => c.state)).toEqual(['refunded']);
      expect(await reconcilePayments(x.app)).toBe(0);
    },
  );

  it('forgets a started payment nobody paid', async () => {
    const x = await production();
    await checkOrder(x, 4);
    // Opens the payment page and never comes back from it, so a charge is recorded but no money
    // was reserved.
    await get(x.app, `/api/payPal?${new URLSearchParams({ ...payer(x.s, '12'), user: '', ref: ref('pp') })}`);
    x.clock.advance(16 * 60_000);
    expect(await reconcilePayments(x.app)).toBe(1);
    expect((await charges(x.app)).map((c) => c.state)).toEqual(['expired']);
    // With nothing reserved there is nothing to cancel or refund, so the charge just expires
    // without a call to the provider.
    expect(x.fake.callsTo(/void|refund/)).toEqual([]);
  });
});

describe('a method whose keys are missing or stand-ins', () => {
  it('is not offered, and every route that would take its money refuses it', async () => {
    const x = await production({
      // Spoils one value per provider and keeps the others, so a single bad half of a key pair has
      // to be enough to switch the method off. The values cover a sandbox key, empty strings and
      // texts left over from a template.
      keys: (fake) => {
        const k = fake.keys();
        return {
          ...k,
          stripe: { ...k.stripe, publicKey: 'pk_test_platter_sandbox' },
          razorpay: { ...k.razorpay, secret: '' },
          paypal: { ...k.paypal, secret: 'changeme' },
          paystack: { ...k.paystack, publicKey: '' },
          flutterwave: { ...k.flutterwave, publicKey: '<your key>' },
        };
      },
    });
    const setting = (await get(x.app, '/api/getLang?lang_id=1')).json().setting;
    // The settings answer sends an empty key for each of the five, including those whose public
    // key is fine and only the secret is not.
    expect(setting).toMatchObject({ stripe_key: '', razor_key: '', paypal_id: '', paystack_id: '', fw_key: '' });
    for (const m of METHODS) {
      const r = await m.pay(x);
      expect('refused' in r, m.name).toBe(true);
      // The made-up payment id does not matter: the method is turned down before the id could earn
      // a message of its own.
      expect((await order(x, m, { payment_id: 'x' })).error).toBe('This payment method is not available');
    }
    expect(x.fake.calls).toEqual([]);
  });
});
