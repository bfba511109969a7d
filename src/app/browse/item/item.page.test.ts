/*
 * Drives the store menu page against a fake server, navigation, toasts, sheets and device
 * position. The setup function fills storage, wires the fakes, creates the page and waits for it
 * to settle, after which a test calls page methods and inspects requests, toasts, storage or
 * elements. Server fakes answer synchronously, so many tests can check results right after a call.
 * Where order matters, the fakes write to one shared log.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NEVER, of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { environment } from '../../../environments/environment';
import { LocalStore } from '../../core/storage/local-store';
import { FakeModals, FakeNav, FakeUi, RecordingOpener, fakeProviders, fakeServer } from '../../../testing/fakes';
import type { ItemRecord } from '../../core/api/server.records';
import { aCartLine, anAddonGroup, anItem, aSetting, aStoreMenu } from '../../../testing/records';
import { OptionPage } from '../option/option.page';
import { ItemPage } from './item.page';
import { Session } from '../../core/session/session';

/**
 * The texts add_label and add differ on purpose: the full list shows '+ Add' and a category list
 * '+ Juntar', so a test can tell which one was used.
 */
const pack = {
  add_cart_msg: 'Adding',
  added_cart_msg: 'Added',
  add_label: '+ Add',
  out_stock_msg: 'Sold out now',
  remove_cart_msg: 'Removing',
  out_stock: 'Sold out',
  add: 'Juntar',
  all: 'All',
};
/**
 * A count of 1 makes this a single-price item, which goes into the cart without the options sheet.
 * Its food_type of 1 is what the veg switch keeps.
 */
const single: ItemRecord = anItem({
  id: 11,
  name: 'Penne',
  price: 10.5,
  count: 1,
  addon: [],
  stock: true,
  cate_id: 1,
  food_type: 1,
});
/**
 * A count of 3 means there are sizes to choose from. It shares category and food type with the
 * sold-out item, so the veg switch hides both.
 */
const sized: ItemRecord = anItem({
  id: 12,
  name: 'Pizza',
  price: 7.5,
  count: 3,
  addon: [],
  stock: true,
  cate_id: 2,
  food_type: 2,
});
const soldOut: ItemRecord = anItem({
  id: 13,
  name: 'Diavola',
  price: 11,
  count: 1,
  addon: [],
  stock: false,
  cate_id: 2,
  food_type: 2,
});
const shop = aStoreMenu({
  id: 5,
  name: 'Forno',
  img: 'f.svg',
  rating: 4.7,
  lat: 38.71,
  lng: -9.13,
  phone: '+351 213',
  veg_nonveg: 0,
  menu: ['m1.svg', 'm2.svg'],
});
const menuReply = () => ({
  data: {
    store: shop,
    cate: [
      { id: 1, name: 'Pasta' },
      { id: 2, name: 'Pizza' },
    ],
    item: [single, sized, soldOut],
  },
  text: pack,
  setting: aSetting({ currency: '€' }),
});

/**
 * What a test may vary: the stored values, the type in the route, what the options sheet hands
 * back, and the device position. A null position means the request failed; it gets past the
 * default because defaults replace only undefined.
 */
interface Options {
  values?: Record<string, string>;
  type?: string;
  sheetResult?: unknown;
  position?: { lat: number; lng: number } | null;
}

/**
 * Passing values replaces the default ones as a whole, so a test that sets only a cart number
 * loses the stored latitude and makes the page ask for the device position. That is why many tests
 * repeat current_lat.
 */
async function setUp({
  values = { current_lat: '38.7', current_lng: '-9.1' },
  type = '0',
  sheetResult,
  position = { lat: 1.5, lng: 2.5 },
}: Options = {}) {
  // One log shared by several fakes, so the order of requests, toasts and position calls can be
  // compared.
  const calls: string[] = [];
  const server = fakeServer({
    addToCart: { data: { error: false, count: 4, cart: [aCartLine({ id: 'l2', item_id: 11, qty: 1 })] } },
    updateCartFromMenu: { data: [], count: 0 },
  });
  // Notes the latitude stored at the moment of the request, which shows whether the menu was asked
  // for before or after the device position arrived.
  server.item.mockImplementation(
    () => (calls.push(`item lat=${TestBed.inject(LocalStore).get('current_lat')}`), of(menuReply())),
  );
  // The starting cart: a count of 3 but a single line of 2 units. The difference shows that the
  // page takes the count from the answer and does not add up the lines.
  server.cartCount.mockImplementation(
    () => (calls.push('cartCount'), of({ data: 3, cart: [aCartLine({ id: 'l1', item_id: 12, qty: 2 })] })),
  );
  const ui = new FakeUi();
  ui.presentShortToast.mockImplementation(async (m) => void calls.push('toast ' + m));
  const nav = new FakeNav();
  const opener = new RecordingOpener();
  const positions = { current: vi.fn(async () => (calls.push('position'), position)) };
  const modals = new FakeModals();
  modals.handBack = sheetResult;
  // The stale text pack comes first so that a test's own values can override it; left in place, it
  // lets a test prove that the page replaces it.
  await storeWith({ app_text: JSON.stringify({ stale: 'yes' }), ...values }, [
    provideIonicAngular({}),
    provideRouter([]),
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5', type }) } } },
    ...fakeProviders({ server, ui, nav, opener, modals, position: positions }),
  ]);
  const fixture = TestBed.createComponent(ItemPage);
  fixture.detectChanges();
  // The position arrives through a promise, so without this wait the storage checks could run
  // before it is written.
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    server,
    ui,
    nav,
    opener,
    positions,
    modals,
    calls,
    store: TestBed.inject(LocalStore),
  };
}

describe('ItemPage', () => {
  // The scrolling category switch scrolls itself; jsdom has no scrolling.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  describe('cart number', () => {
    // The text "null" is a non-empty string and would pass a plain truth check, so it needs a case
    // of its own beside the absent value.
    it.each([
      ['absent', {}],
      ['the signed-out text "null"', { cart_no: 'null' }],
    ])('when %s, a new one is drawn and stored before the count is asked', async (_name, values) => {
      const { store, server } = await setUp({ values: { current_lat: '1', ...values } });
      const drawn = store.get('cart_no')!;
      expect(Number(drawn)).toBeGreaterThanOrEqual(1);
      expect(Number(drawn)).toBeLessThanOrEqual(2_000_000_000);
      expect(Number.isInteger(Number(drawn))).toBe(true);
      // The stored text itself is sent, so the count is asked for the same cart that later
      // additions will use.
      expect(server.cartCount).toHaveBeenCalledWith(drawn);
    });

    it('a stored one is kept, and the count and lines come from the answer', async () => {
      const { page, store, server } = await setUp({ values: { current_lat: '1', cart_no: '42' } });
      expect(store.get('cart_no')).toBe('42');
      expect(server.cartCount).toHaveBeenCalledWith('42');
      expect(page.count()).toBe(3);
      expect(page.hasCart(12)).toBe(2);
    });
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['no latitude stored', {}, true],
    ['an empty latitude', { current_lat: '' }, true],
    ['a stored latitude', { current_lat: '38.7' }, false],
  ])('with %s the device position is asked for after the menu request', async (_name, values, asked) => {
    const { positions, calls, store } = await setUp({ values });
    expect(positions.current).toHaveBeenCalledTimes(asked ? 1 : 0);
    // An absent latitude is logged as 'lat=null' and an empty one as a bare 'lat='; either proves
    // that the menu request did not wait for the position.
    if (asked) {
      // The position serves later requests only.
      expect(calls).toContain('item lat=' + (values.current_lat ?? null));
      expect(store.get('current_lat')).toBe('1.5');
      expect(store.get('current_lng')).toBe('2.5');
    }
  });

  it('a failed position request leaves the location unstored', async () => {
    const { store } = await setUp({ values: {}, position: null });
    // A failed request must write nothing, since a stored word such as "undefined" would count as
    // a location on the next visit.
    expect(store.get('current_lat')).toBeNull();
  });

  it('shows the texts of its own answer and stores them with the settings', async () => {
    const { page, store } = await setUp();
    expect(page.text()).toEqual(pack);
    // Full equality also proves that the stale key is gone: the new pack replaces the old one and
    // is not merged into it.
    expect(store.getJson('app_text')).toEqual(pack);
    expect(store.getJson('setting')).toEqual(aSetting({ currency: '€' }));
    expect(page.items().map((i) => i.id)).toEqual([11, 12, 13]);
  });

  it('keeps the placeholders while the menu has not answered', async () => {
    // The first page has already had its answer, so the server is silenced afterwards and a second
    // page is created to be seen waiting.
    const { fixture, server } = await setUp();
    server.item.mockReturnValue(NEVER as never);
    const waiting = TestBed.createComponent(ItemPage);
    waiting.detectChanges();
    expect(waiting.nativeElement.querySelector('app-placeholder-list')).not.toBeNull();
    fixture.destroy();
  });

  it('adds a single-price item directly, the pending message going out before the answer and the confirmation after', async () => {
    const { page, server, calls } = await setUp({ values: { current_lat: '1', cart_no: '42' } });
    // Replaces the default answer so that the request itself enters the log between the two
    // toasts; the reply echoes the id that was sent.
    server.addToCart.mockImplementation((body: unknown) => {
      calls.push('addToCart');
      return of({
        data: { error: false, count: 4, cart: [aCartLine({ item_id: (body as { id: number }).id, qty: 1 })] },
      });
    });
    page.add(single);
    expect(server.addToCart).toHaveBeenCalledWith({ cart_no: '42', id: 11, price: 10.5, qtype: 0, type: 0, addon: [] });
    // Only the last three entries count, because the setup has already logged the menu and cart
    // requests.
    expect(calls.slice(-3)).toEqual(['toast Adding', 'addToCart', 'toast Added']);
    expect(page.count()).toBe(4);
    expect(page.hasCart(11)).toBe(1);
  });

  it('an out-of-stock answer adds a second toast and changes nothing', async () => {
    const { page, server, ui } = await setUp();
    // The refusal carries a count of 9 and an empty cart on purpose: the page must ignore both and
    // keep its 3 and the two units of item 12.
    server.addToCart.mockReturnValueOnce(of({ data: { error: true, count: 9, cart: [] } }));
    page.add(single);
    expect(ui.presentShortToast.mock.calls.map((c) => c[0])).toEqual(['Adding', 'Sold out now']);
    expect(page.count()).toBe(3);
    expect(page.hasCart(12)).toBe(2);
  });

  // The answer after each accepted unit: starting from a count of 3, unitIn(4) holds one unit of
  // item 12 and unitIn(6) three.
  const unitIn = (count: number) => ({ error: false, count, cart: [aCartLine({ item_id: 12, qty: count - 3 })] });
  // Hides the menu item of the same name from here to the end of this block; this one is a server
  // answer.
  const soldOut = { error: true, count: 4, cart: [aCartLine({ item_id: 12, qty: 1 })] };
  // Each unit is a request of its own, and a refusal stops the rest. In the second case two of
  // three are sent and the count stays at the 4 of the first answer. However many units go out,
  // there is one pending toast and one closing toast.
  it.each([
    ['all go in', [unitIn(4), unitIn(5), unitIn(6)], 3, 6, 'Added'],
    ['the second is sold out: the first shows, and no third is sent', [unitIn(4), soldOut], 2, 4, 'Sold out now'],
    ['the first is sold out: nothing changes', [soldOut], 1, 3, 'Sold out now'],
  ])('three units from the sheet: %s', async (_name, answers, sent, count, toast) => {
    const { page, server, ui } = await setUp();
    // Answers are queued in order, one for each request.
    for (const data of answers) server.addToCart.mockReturnValueOnce(of({ data }));
    page.addToCart(12, 10.5, 2, [], 3);
    expect(server.addToCart).toHaveBeenCalledTimes(sent);
    expect(page.count()).toBe(count);
    expect(ui.presentShortToast.mock.calls.map((c) => c[0])).toEqual(['Adding', toast]);
  });

  it('one fewer sends the menu form of updateCart; the last unit turns back into the add label', async () => {
    const { page, server, ui, fixture } = await setUp();
    page.setCategory(2);
    fixture.detectChanges();
    const row = () => fixture.nativeElement.querySelector('[data-item="Pizza"]');
    expect(row().querySelector('.stepper .qty').textContent.trim()).toBe('2');
    page.updateCart(12);
    expect(ui.presentShortToast).toHaveBeenCalledWith('Removing', 'bottom');
    // This form names the menu item, not a cart line. The default answer has no lines and a count
    // of 0, which is what removes the stepper below.
    expect(server.updateCartFromMenu).toHaveBeenCalledWith(12);
    fixture.detectChanges();
    expect(row().querySelector('.stepper')).toBeNull();
    expect(row().querySelector('.add-btn').textContent.trim()).toBe('+ Juntar');
    expect(page.count()).toBe(0);
  });

  // Only a result that carries a choice adds anything; the back arrow's { data: true } is an
  // object too, so being present is not enough. The sheet's type becomes qtype and its addonData
  // becomes addon, while type comes from the route. The price is the sheet's 10.5, not the item's
  // 7.5.
  it.each([
    [
      'a chosen size and add-ons are added',
      { id: 12, price: 10.5, type: 2, addonData: [7, 3] },
      [{ cart_no: expect.any(String), id: 12, price: 10.5, qtype: 2, type: 0, addon: [7, 3] }],
    ],
    ['the back arrow adds nothing', { data: true }, []],
    ['a swipe adds nothing', undefined, []],
  ])('options sheet: %s', async (_name, sheetResult, added) => {
    const { page, server, modals } = await setUp({ sheetResult });
    await page.showOption(sized);
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: OptionPage, componentProps: { item: sized, currency: '€' } }),
    );
    expect(server.addToCart.mock.calls.map((c) => c[0])).toEqual(added);
  });

  it('the plus of a single-price item in the cart adds one more without the sheet or add-ons', async () => {
    // The item has an add-on group, yet its count of 1 still keeps the sheet closed, and the
    // request goes out with an empty addon list.
    const withAddons = {
      ...single,
      addon: [anAddonGroup({ name: 'Extras', item: [{ id: 1, name: 'Cheese', price: 1 }] })],
    };
    const { page, server, modals } = await setUp();
    page.plus(withAddons);
    expect(modals.create).not.toHaveBeenCalled();
    expect(server.addToCart).toHaveBeenCalledWith(expect.objectContaining({ id: 11, qtype: 0, addon: [] }));
  });

  it('hands the store to the information screen', async () => {
    const { page, nav, store } = await setUp();
    page.info();
    // The information page reads store_data once, when it is created, so the record has to be in
    // storage by the time that page opens.
    expect(store.getJson('store_data')).toEqual(shop);
    expect(nav.forward).toHaveBeenCalledWith('info');
  });

  it('a sold-out item shows its badge and no add controls', async () => {
    const { fixture } = await setUp();
    const row = fixture.nativeElement.querySelector('[data-item="Diavola"]');
    expect(row.querySelector('.oos').textContent.trim()).toBe('Sold out');
    expect(row.querySelector('.add-btn, .stepper')).toBeNull();
  });

  it('a category list labels its add buttons with the pack text', async () => {
    const { page, fixture } = await setUp();
    // The category arrives as text while the items hold numbers, so the two must match by value.
    // Category 0 below brings back the full list.
    page.setCategory('1');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-item="Penne"] .add-btn').textContent.trim()).toBe('+ Juntar');
    page.setCategory(0);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('article.item-row')).toHaveLength(3);
    // The all list has a label of its own.
    expect(fixture.nativeElement.querySelector('[data-item="Penne"] .add-btn').textContent.trim()).toBe('+ Add');
  });

  it('the veg switch filters the menu', async () => {
    const { page } = await setUp();
    page.setVeg(true);
    expect(page.items().map((i) => i.id)).toEqual([11]);
    // Non-veg is switched on without switching veg off first; the result is the whole menu, not an
    // empty overlap of the two filters.
    page.setNonveg(true);
    expect(page.items().map((i) => i.id)).toEqual([11, 12, 13]);
  });

  it('the dine-in type shows the five blocks, no items, and opens directions and the dialler', async () => {
    const { page, fixture, opener } = await setUp({ type: '1' });
    expect(fixture.nativeElement.querySelectorAll('.blocks .block')).toHaveLength(5);
    expect(fixture.nativeElement.querySelectorAll('article.item-row, ion-searchbar, ion-segment')).toHaveLength(0);
    page.directions();
    page.callStore();
    // The map link is the configured address followed by latitude and longitude, joined by a comma
    // without a space.
    expect(opener.opened).toEqual([`${environment.mapsWebUrl}38.71,-9.13`, 'tel:+351 213']);
  });

  describe('a cart kept for an account whose session ended', () => {
    // The signed-out state: the user entries hold the text "null", while cart_held_for still names
    // the account to which cart 42 belongs.
    const held = { current_lat: '1', cart_no: '42', cart_held_for: '7', user_id: 'null', user_data: 'null' };

    it('is not asked for, and the cart button gives way to logging in to get it back', async () => {
      const { fixture, server, nav } = await setUp({ values: held });
      fixture.detectChanges();
      expect(server.cartCount).not.toHaveBeenCalled();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.cart-fab')).toBeNull();
      (el.querySelector('.held-cart') as HTMLElement).click();
      expect(nav.forward).toHaveBeenCalledWith('login');
      // Besides opening the login screen, the tap leaves a note in the session that the user
      // should continue at the cart.
      expect(TestBed.inject(Session).takeResume()).toBe('cart');
    });

    it.each([
      ['logging in adds nothing and keeps the cart', 'login', [], '42'],
      ['a tap beside the question changes nothing', 'backdrop', [], '42'],
      ['starting a new cart adds to a new one', 'new', [11], 'new'],
    ])('on "+ Add", %s', async (_name, role, added, cartNo) => {
      const { page, server, ui, store } = await setUp({ values: held });
      // The role with which the question is answered; it has to be set before add, which asks at
      // once.
      ui.alertRole = role;
      page.add(single);
      // The question is answered through a promise, so a zero timeout lets the pending steps
      // finish before the requests are counted.
      await new Promise((r) => setTimeout(r, 0));
      expect(ui.alert).toHaveBeenCalledOnce();
      const sent = server.addToCart.mock.calls.map((c) => (c[0] as { id: number }).id);
      expect(sent).toEqual(added);
      if (cartNo === 'new') {
        expect(store.get('cart_no')).not.toBe('42');
        // The addition must carry the new number, not 42, and the session must stop treating the
        // cart as held.
        expect(server.addToCart.mock.calls[0][0]).toMatchObject({ cart_no: store.get('cart_no') });
        expect(TestBed.inject(Session).heldCart()).toBe(false);
      } else expect(store.get('cart_no')).toBe(cartNo);
    });
  });
});
