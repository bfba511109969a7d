/*
 * Tests ServerService together with the real interceptor, over Angular's fake HTTP backend and a
 * store filled per test. A table of calls is run twice, once with stored values and once with
 * none, to pin the method, address and body of each request. The later tests follow failures
 * through the interceptor: what is shown, that nothing is delivered, and when a 401 ends the
 * session on the device. The UI service is replaced by spies, so toasts and loading indicators are
 * only recorded.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { storeWith } from '../../../testing/store';
import { ServerService } from './server.service';
import { apiBase, drawNumber } from './addresses';
import { apiInterceptor } from './api.interceptor';
import { UiService } from '../ui/ui';
import { present } from '../storage/local-store';

/**
 * There is no `city_id` here, so the home feed sends "null" for it even with these values stored.
 */
const stored = {
  lid: '2',
  user_id: '7',
  cart_no: '555',
  current_lat: '38.7139',
  current_lng: '-9.1394',
  temp_user_id: '99',
};

/**
 * Builds a fresh service over a store holding `values`. The result gives both `store`, what the
 * app reads, and `device`, whose `data` shows what was kept underneath, so a test can check that
 * the two agree.
 */
async function setUp(values: Record<string, string>) {
  const ui = { closeAllLoading: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  // The testing provider has to follow `provideHttpClient`, because it replaces the backend that
  // one sets up. The interceptor stays in place, so requests pass through it before the fake
  // backend records them.
  const { store, device } = await storeWith(values, [
    provideHttpClient(withInterceptors([apiInterceptor])),
    provideHttpClientTesting(),
    { provide: UiService, useValue: ui },
  ]);
  return { api: TestBed.inject(ServerService), http: TestBed.inject(HttpTestingController), store, device, ui };
}

/**
 * The two addresses are relative to the API base: the first expected with `stored` in place, the
 * second with an empty store. `DRAWN` in the second marks the visitor number, which is random and
 * filled in by the test. A row without `body` leaves the request's body unchecked.
 */
type Call = [
  name: string,
  call: (api: ServerService) => unknown,
  method: string,
  withValues: string,
  withoutValues: string,
  body?: unknown,
];

/**
 * Addresses are compared as whole strings, so the order of the query values counts. The stored
 * `lid` travels as `lid` in some calls and as `lang_id` in others. Where a stored value is part of
 * the path, a missing one also becomes "null", as in `applyCoupen/6/null`. `userInfo` called with
 * the customer alone sends 0 for store and cart, and `delete` is the same address with
 * `type=delete`.
 */
const calls: Call[] = [
  ['welcome', (a) => a.welcome(), 'GET', 'welcome?lang_id=0', 'welcome?lang_id=0'],
  ['getLang', (a) => a.getLang('0'), 'GET', 'getLang?lang_id=0', 'getLang?lang_id=0'],
  [
    'homepage',
    (a) => a.homepage(0, 1),
    'GET',
    'homepage?lid=2&user_id=7&city_id=null&cate_id=0&cart_no=555&lat=38.7139&lng=-9.1394&store_type=1&temp_user_id=99',
    'homepage?lid=null&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=null&lng=null&store_type=1&temp_user_id=DRAWN',
  ],
  [
    'item',
    (a) => a.item('12'),
    'GET',
    'item?lid=2&user_id=7&store_id=12&lat=38.7139&lng=-9.1394&temp_user_id=99',
    'item?lid=null&user_id=null&store_id=12&lat=null&lng=null&temp_user_id=DRAWN',
  ],
  [
    'getStore',
    (a) => a.getStore(3),
    'GET',
    'getStore?lang_id=2&category_id=3&lat=38.7139&lng=-9.1394',
    'getStore?lang_id=null&category_id=3&lat=null&lng=null',
  ],
  ['getSearch', (a) => a.getSearch('s4'), 'GET', 'getSearch?lid=2&item_id=s4', 'getSearch?lid=null&item_id=s4'],
  ['cartCount', (a) => a.cartCount(555), 'GET', 'cartCount?lid=2&cart_no=555', 'cartCount?lid=null&cart_no=555'],
  [
    'addToCart',
    (a) => a.addToCart({ cart_no: 555, id: '3', price: 9, qtype: 1, type: 0, addon: [4, 5] }),
    'POST',
    'addToCart?lang_id=2',
    'addToCart?lang_id=null',
    { cart_no: 555, id: '3', price: 9, qtype: 1, type: 0, addon: [4, 5] },
  ],
  [
    'updateCart from the menu',
    (a) => a.updateCartFromMenu('3'),
    'GET',
    'updateCart/3/0?cart_no=555&lid=2',
    'updateCart/3/0?cart_no=null&lid=null',
  ],
  [
    'updateCart from the cart',
    (a) => a.updateCart('81', 1),
    'GET',
    'updateCart/81/1?lid=2&lat=38.7139&lng=-9.1394',
    'updateCart/81/1?lid=null&lat=null&lng=null',
  ],
  [
    'getCart',
    (a) => a.getCart('555'),
    'GET',
    'getCart/555?lid=2&lat=38.7139&lng=-9.1394',
    'getCart/555?lid=null&lat=null&lng=null',
  ],
  ['getOffer', (a) => a.getOffer('555'), 'GET', 'getOffer/555?lid=2', 'getOffer/555?lid=null'],
  [
    'applyCoupen',
    (a) => a.applyCoupen(6),
    'GET',
    'applyCoupen/6/555?lid=2&lat=38.7139&lng=-9.1394',
    'applyCoupen/6/null?lid=null&lat=null&lng=null',
  ],
  [
    'removeOffer',
    (a) => a.removeOffer(6),
    'GET',
    'removeOffer/6/555?lid=2&lat=38.7139&lng=-9.1394',
    'removeOffer/6/null?lid=null&lat=null&lng=null',
  ],
  [
    'userInfo from the account',
    (a) => a.userInfo('7'),
    'GET',
    'userInfo?id=7&store_id=0&cart_no=0',
    'userInfo?id=7&store_id=0&cart_no=0',
  ],
  [
    'userInfo from checkout',
    (a) => a.userInfo('7', '12', '555'),
    'GET',
    'userInfo?id=7&store_id=12&cart_no=555',
    'userInfo?id=7&store_id=12&cart_no=555',
  ],
  [
    'order',
    (a) =>
      a.order({
        payment: 1,
        cart_no: '555',
        otype: 1,
        odate: 1,
        user_id: '7',
        address: 3,
        ecash: 0,
        comment: null,
        tip: 0,
      }),
    'POST',
    'order?lat=38.7139&lng=-9.1394',
    'order?lat=null&lng=null',
    { payment: 1, cart_no: '555', otype: 1, odate: 1, user_id: '7', address: 3, ecash: 0, comment: null, tip: 0 },
  ],
  [
    'checkOrder',
    (a) => a.checkOrder({ payment: 2, cart_no: '555', otype: 2, odate: 1, user_id: '7', ecash: 0, tip: 0 }),
    'POST',
    'checkOrder?lid=2',
    'checkOrder?lid=null',
    { payment: 2, cart_no: '555', otype: 2, odate: 1, user_id: '7', ecash: 0, tip: 0 },
  ],
  [
    'razorpayOrder',
    (a) => a.razorpayOrder({ user_id: '7', amount: '9.25', store_id: 12 }),
    'POST',
    'razorpayOrder',
    'razorpayOrder',
    { user_id: '7', amount: '9.25', store_id: 12 },
  ],
  [
    'makeStripePayment',
    (a) => a.makeStripePayment({ token: 'tok_1', amount: 9.3, user_id: '7', store_id: 12 }),
    'GET',
    'makeStripePayment?token=tok_1&amount=9.3&user_id=7&store_id=12&lid=2',
    'makeStripePayment?token=tok_1&amount=9.3&user_id=7&store_id=12&lid=null',
  ],
  [
    'saveAddress',
    (a) => a.saveAddress({ user_id: '7', lat: 1, lng: 2, address: 'x', landmark: '' }),
    'POST',
    'saveAddress',
    'saveAddress',
    { user_id: '7', lat: 1, lng: 2, address: 'x', landmark: '' },
  ],
  ['runningOrder', (a) => a.runningOrder(), 'GET', 'runningOrder?id=7', 'runningOrder?id=null'],
  ['my', (a) => a.my('7'), 'GET', 'my?id=7&lid=2', 'my?id=7&lid=null'],
  ['cancelOrder', (a) => a.cancelOrder(40), 'GET', 'cancelOrder?id=40&lid=2', 'cancelOrder?id=40&lid=null'],
  [
    'orderDetail',
    (a) => a.orderDetail('40'),
    'GET',
    'orderDetail?lid=2&order_id=40',
    'orderDetail?lid=null&order_id=40',
  ],
  [
    'rating',
    (a) => a.rating({ comment: 'ok', user_id: '7', star: 4, oid: '40' }),
    'POST',
    'rating',
    'rating',
    { comment: 'ok', user_id: '7', star: 4, oid: '40' },
  ],
  [
    'login',
    (a) => a.login({ email: 'a@b.c', password: 'pw' }),
    'POST',
    'login',
    'login',
    { email: 'a@b.c', password: 'pw' },
  ],
  [
    'signup',
    (a) => a.signup({ name: 'A', country: '+351', phone: '1', email: 'a@b.c', rcode: '', password: 'pw' }),
    'POST',
    'signup',
    'signup',
    { name: 'A', country: '+351', phone: '1', email: 'a@b.c', rcode: '', password: 'pw' },
  ],
  [
    'verifyUser',
    (a) => a.verifyUser(31, '123456'),
    'GET',
    'verifyUser?id=31&otp=123456',
    'verifyUser?id=31&otp=123456',
  ],
  ['forgot', (a) => a.forgot({ email: 'a@b.c' }), 'POST', 'forgot', 'forgot', { email: 'a@b.c' }],
  [
    'verify',
    (a) => a.verify({ otp: '1234', user_id: 'r1' }),
    'POST',
    'verify',
    'verify',
    { otp: '1234', user_id: 'r1' },
  ],
  [
    'updatePassword',
    (a) => a.updatePassword({ password: 'pw', user_id: 't1' }),
    'POST',
    'updatePassword',
    'updatePassword',
    { password: 'pw', user_id: 't1' },
  ],
  [
    'updateInfo',
    (a) => a.updateInfo({ name: 'A', phone: '1', email: 'a@b.c', password: '' }, '7'),
    'POST',
    'updateInfo?id=7',
    'updateInfo?id=7',
    { name: 'A', phone: '1', email: 'a@b.c', password: '' },
  ],
  ['delete', (a) => a.delete(), 'GET', 'userInfo?id=7&type=delete', 'userInfo?id=null&type=delete'],
  ['page', (a) => a.page(), 'GET', 'page?lid=2', 'page?lid=null'],
];

describe('ServerService', () => {
  it.each(calls)(
    '%s builds its request from the stored values',
    async (_name, call, method, withValues, _without, body) => {
      const { api, http } = await setUp(stored);
      // The request goes out only on subscribing, since HttpClient's observables are cold. The
      // cast is needed because the table types each result as `unknown`, so that calls with
      // different answers fit in one list.
      (call(api) as { subscribe: () => void }).subscribe();
      // Matches any request, and fails unless there is exactly one.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(method);
      expect(req.request.urlWithParams).toBe(apiBase() + withValues);
      if (body !== undefined) expect(req.request.body).toEqual(body);
      http.verify();
    },
  );

  it.each(calls)('%s sends "null" for every value not stored', async (_name, call, _method, _with, withoutValues) => {
    const { api, http, store } = await setUp({});
    (call(api) as { subscribe: () => void }).subscribe();
    const req = http.expectOne(() => true);
    // The number is random, so it is read back from the store after the call. If an address should
    // carry it but none was kept, "none" takes its place and the comparison fails. Rows without
    // `DRAWN` are not affected.
    const drawn = store.get('temp_user_id');
    expect(req.request.urlWithParams).toBe(apiBase() + withoutValues.replace('DRAWN', drawn ?? 'none'));
  });

  // Two different calls are sent before either is answered, so the second must find the number the
  // first one stored rather than draw its own.
  it('draws the visitor number once and sends the same one afterwards', async () => {
    const { api, http, device } = await setUp({});
    api.homepage(0, 0).subscribe();
    api.item(3).subscribe();
    const [first, second] = http
      .match(() => true)
      .map((r) => new URL(r.request.urlWithParams).searchParams.get('temp_user_id'));
    expect(Number(first)).toBeGreaterThanOrEqual(1);
    expect(Number(first)).toBeLessThanOrEqual(2_000_000_000);
    expect(second).toBe(first);
    // The number must reach the device's storage as well, not just the running service.
    expect(device.data.get('temp_user_id')).toBe(first);
  });

  it('percent-encodes query values and leaves ids and coordinates as they are', async () => {
    // A stored value containing `&` and `=` would otherwise split into extra query pairs. `a&b=c`
    // becomes `a%26b%3Dc`, and the space in the argument becomes `%20`, not a plus sign.
    const { api, http } = await setUp({ ...stored, lid: 'a&b=c' });
    api.getSearch('x y').subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(apiBase() + 'getSearch?lid=a%26b%3Dc&item_id=x%20y');
  });

  // A sample of random draws, so it does not aim at the ends of the range. Those follow from the
  // arithmetic: a remainder of 0 gives 1, and 1999999999 gives 2000000000.
  it('draws numbers in range', () => {
    for (let i = 0; i < 200; i++) {
      const n = drawNumber();
      expect(Number.isInteger(n) && n >= 1 && n <= 2_000_000_000).toBe(true);
    }
  });
});

describe('the failure path', () => {
  // The interceptor logs every failure to the console; the spy keeps the expected ones out of the
  // test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('carries the session token only while one is stored', async () => {
    const { api, http, store } = await setUp({ ...stored, auth_token: 'tok123' });
    api.page().subscribe();
    expect(http.expectOne(() => true).request.headers.get('Authorization')).toBe('Bearer tok123');
    // The interceptor reads the token anew for each request, so removing it takes effect on the
    // next call with the same service.
    store.set('auth_token', null);
    api.page().subscribe();
    expect(http.expectOne(() => true).request.headers.has('Authorization')).toBe(false);
  });

  // The server's text is shown only when the body is an object with a non-empty `error` string.
  // The plain text "oops" is not an object, so it falls back to the general message, as does a
  // lost connection.
  it.each([
    [
      "an error status with the server's text",
      { status: 400, statusText: 'Bad Request' },
      { msg: 'error', error: 'id must be a number' },
      'id must be a number',
    ],
    [
      'an error status without a text',
      { status: 500, statusText: 'Server Error' },
      'oops',
      'Could not reach the server. Please try again.',
    ],
    [
      'no connection',
      { status: 0, statusText: 'Unknown Error' },
      null,
      'Could not reach the server. Please try again.',
    ],
  ])('on %s delivers nothing, closes loading and shows a toast', async (_name, opts, body, toast) => {
    const { api, http, ui } = await setUp(stored);
    const next = vi.fn();
    api.page().subscribe(next);
    const req = http.expectOne(() => true);
    // A lost connection has no body: the error carries a progress event, which has no `error` text
    // to show.
    if (opts.status === 0) req.error(new ProgressEvent('error'), opts);
    else req.flush(body, opts);
    await Promise.resolve();
    // The interceptor turns the failure into an empty stream, which completes without a value, so
    // the subscriber's callback must not run.
    expect(next).not.toHaveBeenCalled();
    expect(ui.closeAllLoading).toHaveBeenCalled();
    expect(ui.presentToast).toHaveBeenCalledWith(toast);
  });

  describe('a 401', () => {
    const signedIn = { ...stored, auth_token: 'tok123', user_data: JSON.stringify({ id: 7, name: 'Ana' }) };
    // Answers the one pending request with a 401 that carries its own text. That text differs from
    // the session-ended message, so the toast tells which of the two paths the interceptor took.
    const refuse = (http: HttpTestingController) =>
      http
        .expectOne(() => true)
        .flush({ msg: 'error', error: 'Please sign in again' }, { status: 401, statusText: 'Unauthorized' });

    it('signs the device out and says the session ended', async () => {
      const { api, http, store, device, ui } = await setUp(signedIn);
      const next = vi.fn();
      api.runningOrder().subscribe(next);
      refuse(http);
      expect(next).not.toHaveBeenCalled();
      expect(store.get('auth_token')).toBeNull();
      expect(device.data.has('auth_token')).toBe(false);
      // The token is removed outright, while the customer's id and record are overwritten with the
      // text "null", in the store and on the device alike.
      expect([store.get('user_id'), store.get('user_data')]).toEqual(['null', 'null']);
      expect([device.data.get('user_id'), device.data.get('user_data')]).toEqual(['null', 'null']);
      expect(ui.closeAllLoading).toHaveBeenCalled();
      expect(ui.presentToast).toHaveBeenCalledWith('Your session has ended. Please log in again.');
      // A second call shows that the change holds for later requests: no token, and the id sent as
      // "null".
      api.runningOrder().subscribe();
      const after = http.expectOne(() => true).request;
      expect(after.headers.has('Authorization')).toBe(false);
      expect(after.urlWithParams).toBe(apiBase() + 'runningOrder?id=null');
    });

    // With no token stored there is no session to end, so the 401 is treated like any other
    // failure and the server's own text is shown.
    it("to a device without a session shows the server's text and leaves it signed out", async () => {
      const { api, http, store, ui } = await setUp({ lid: '2' });
      api.runningOrder().subscribe();
      refuse(http);
      expect(ui.presentToast).toHaveBeenCalledWith('Please sign in again');
      expect(store.get('auth_token')).toBeNull();
      expect(present.n(store.get('user_id'))).toBe(false);
    });

    // The interceptor keeps the token the request was sent with and hands that one to
    // `session.end`. Here the refusal belongs to tok123 while tok456 is already stored, so the
    // newer session must survive, and the toast must not claim that it ended.
    it('keeps a session signed in while the refused request was on its way', async () => {
      const { api, http, store, ui } = await setUp(signedIn);
      api.runningOrder().subscribe();
      // This has to come after subscribing, because that is when the interceptor reads the token.
      store.set('auth_token', 'tok456');
      store.set('user_id', '8');
      refuse(http);
      expect([store.get('auth_token'), store.get('user_id')]).toEqual(['tok456', '8']);
      expect(ui.presentToast).toHaveBeenCalledWith('Please sign in again');
    });

    // Only a 401 ends the session; even a 403 leaves the token and the customer's id in place.
    it.each([400, 403, 404, 429, 500])('%s leaves the session alone', async (status) => {
      const { api, http, store } = await setUp(signedIn);
      api.runningOrder().subscribe();
      http.expectOne(() => true).flush({ msg: 'error', error: 'no' }, { status, statusText: 'No' });
      expect([store.get('auth_token'), store.get('user_id')]).toEqual(['tok123', '7']);
    });
  });

  it('gives up after 15 seconds', async () => {
    // The fake clock must be in place before the request is sent, because the time-out starts its
    // timer on subscribing.
    vi.useFakeTimers();
    try {
      const { api, http, ui } = await setUp(stored);
      const next = vi.fn();
      api.page().subscribe(next);
      // Takes the request and leaves it unanswered, so only the time-out can finish it.
      http.expectOne(() => true);
      // One millisecond past the 15000 ms limit.
      vi.advanceTimersByTime(15_001);
      expect(next).not.toHaveBeenCalled();
      // A time-out is not an HTTP error response, so it gets the general message.
      expect(ui.presentToast).toHaveBeenCalledWith('Could not reach the server. Please try again.');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
