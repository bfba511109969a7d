/*
 * Runs `OrderAgain` from a past order to the opened cart, with the server, the UI and the
 * navigation replaced by fakes. `setUp` builds a fresh set for each test and records what was sent
 * and what was asked. The tests then follow the stages in order: read the menu, plan the lines,
 * look at the existing cart, perhaps ask the customer, and add unit by unit. Each place where the
 * flow can stop early has its own test.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, of, type Observable } from 'rxjs';
import { storeWith } from '../../testing/store';
import { ServerService } from '../core/api/server.service';
import { UiService } from '../core/ui/ui';
import { Nav } from '../core/ui/nav';
import type { HistoryOrderRecord, ItemRecord } from '../core/api/server.records';
import { aHistoryOrder, anAddonGroup, anItem } from '../../testing/records';
import { OrderAgain } from './order-again';
import type { PastLine } from './order-records';

const pizza: ItemRecord = anItem({
  id: 5,
  name: 'Margherita',
  stock: true,
  s_price: 7.5,
  m_price: 10.5,
  unit1: 'Small',
  unit2: 'Medium',
  addon: [anAddonGroup({ name: 'Extras', type: 0, item: [{ id: 321, name: 'Olives', price: 1 }] })],
});
const water: ItemRecord = anItem({ id: 6, name: 'Water', stock: true, s_price: 1.2, price: 1.2, addon: [] });
/**
 * The menu fixtures have no item 8, so Tart is left out in every run that gets a menu, and the
 * expected messages name it.
 */
const lines: PastLine[] = [
  { item_id: 5, type: 'Medium', item: 'Margherita', qty: 2, price: 10.5, addon: [{ addon: 'Olives', price: 1 }] },
  { item_id: 6, type: '', item: 'Water', qty: 1, price: 1.2, addon: [] },
  { item_id: 8, type: '', item: 'Tart', qty: 1, price: 3, addon: [] },
];
const order: HistoryOrderRecord = aHistoryOrder({ id: 40, st: 5, store_id: 3, items: lines });

/**
 * An omitted option gives the smooth path: a stored cart number, both items on the menu, an empty
 * cart, no refusals and a customer who confirms.
 */
interface Options {
  stored?: Record<string, string>;
  menu?: Observable<unknown>;
  cart?: object;
  refuse?: (body: { id: unknown }) => boolean;
  answer?: string;
}

async function setUp(o: Options = {}) {
  const bodies: object[] = [];
  const asked: string[] = [];
  const server = {
    item: vi.fn(() => o.menu ?? of({ data: { item: [pizza, water] } })),
    getCart: vi.fn(() => of({ data: o.cart ?? { data: [] } })),
    addToCart: vi.fn((body: { id: unknown }) => {
      // Recorded before the answer is chosen, so `bodies` also holds the requests that were
      // refused.
      bodies.push(body);
      return of({ data: { error: o.refuse?.(body) ?? false, count: bodies.length, cart: [] } });
    }),
  };
  // One spy shared by all indicators, so its call count can be compared with that of `showLoading`
  // to show that none stays open.
  const dismissed = vi.fn(async () => undefined);
  const ui = {
    showLoading: vi.fn(() => ({ dismiss: dismissed })),
    presentToast: vi.fn(async () => undefined),
    alert: vi.fn(async (a: { message: string }) => {
      asked.push(a.message);
      return { role: o.answer ?? 'confirm' };
    }),
  };
  const nav = { forward: vi.fn(async () => true) };
  const { store } = await storeWith(o.stored ?? { cart_no: '424242' }, [
    { provide: ServerService, useValue: server },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
  ]);
  return { again: TestBed.inject(OrderAgain), server, ui, nav, bodies, asked, dismissed, store };
}

describe('ordering a past order again', () => {
  // A request adds one unit, so the medium pizza with `qty` 2 appears as two equal bodies and the
  // water as one.
  it('adds every unit of the lines still offered, names the rest and opens the cart', async () => {
    const s = await setUp();
    await s.again.orderAgain(order);
    expect(s.server.item).toHaveBeenCalledWith(3);
    expect(s.server.getCart).toHaveBeenCalledWith('424242');
    expect(s.bodies).toEqual([
      { cart_no: '424242', id: 5, price: 10.5, qtype: 2, type: 0, addon: [321] },
      { cart_no: '424242', id: 5, price: 10.5, qtype: 2, type: 0, addon: [321] },
      { cart_no: '424242', id: 6, price: 1.2, qtype: 0, type: 0, addon: [] },
    ]);
    expect(s.asked).toEqual([]);
    expect(s.ui.presentToast).toHaveBeenCalledExactlyOnceWith('No longer available, left out: Tart');
    expect(s.nav.forward).toHaveBeenCalledWith('cart');
    expect(s.dismissed).toHaveBeenCalledTimes(s.ui.showLoading.mock.calls.length);
  });

  // The first pizza unit is refused and its second is never sent, which leaves the ids 5 and 6
  // instead of 5, 5 and 6. Tart comes first in the message because the planned omissions are
  // listed before the refused lines.
  it('a line the server refuses is named with the others and not tried again', async () => {
    const s = await setUp({ refuse: (b) => b.id === 5 });
    await s.again.orderAgain(order);
    expect(s.bodies.map((b) => (b as { id: number }).id)).toEqual([5, 6]);
    expect(s.ui.presentToast).toHaveBeenCalledExactlyOnceWith('No longer available, left out: Tart, Medium Margherita');
    expect(s.nav.forward).toHaveBeenCalledWith('cart');
  });

  describe('a cart of another store', () => {
    // Store 4 here differs from the order's store 3, which triggers the question; the store's name
    // goes into its text.
    const cart = { data: [{ id: 'x', item_id: 99, store_id: 4, qty: 1 }], store: { name: 'Tasca do Zé' } };

    it('is replaced only after the customer agrees', async () => {
      const s = await setUp({ cart });
      await s.again.orderAgain(order);
      expect(s.asked).toEqual(['Your cart holds items from Tasca do Zé. They will be replaced.']);
      expect(s.bodies).toHaveLength(3);
      expect(s.nav.forward).toHaveBeenCalledWith('cart');
    });

    // The indicator for the preparation has already been closed when the question appears, so
    // declining must not leave one open.
    it('stays as it is when the customer declines', async () => {
      const s = await setUp({ cart, answer: 'cancel' });
      await s.again.orderAgain(order);
      expect(s.bodies).toEqual([]);
      expect(s.nav.forward).not.toHaveBeenCalled();
      expect(s.dismissed).toHaveBeenCalledTimes(s.ui.showLoading.mock.calls.length);
    });
  });

  // An empty plan ends the preparation before a cart number is looked up, so neither `getCart` nor
  // `addToCart` is reached.
  it('with nothing left to add says so and touches no cart', async () => {
    const s = await setUp({ menu: of({ data: { item: [] } }) });
    await s.again.orderAgain(order);
    expect(s.server.getCart).not.toHaveBeenCalled();
    expect(s.bodies).toEqual([]);
    expect(s.ui.presentToast).toHaveBeenCalledExactlyOnceWith(
      'No longer available, left out: Medium Margherita, Water, Tart',
    );
    expect(s.nav.forward).not.toHaveBeenCalled();
  });

  // `EMPTY` completes without a value, which `firstValueFrom` turns into the default null. The
  // work ends after the first stage, hence a single dismissal, and no second message is shown for
  // a failure that has already been reported.
  it('stops with the indicator closed when the menu cannot be fetched', async () => {
    const s = await setUp({ menu: EMPTY });
    await s.again.orderAgain(order);
    expect(s.dismissed).toHaveBeenCalledOnce();
    expect(s.bodies).toEqual([]);
    expect(s.ui.presentToast).not.toHaveBeenCalled();
    expect(s.nav.forward).not.toHaveBeenCalled();
  });

  // A cart number that has just been drawn can't have a cart to compare stores with, so `getCart`
  // is skipped. The number must be stored and be the same in each request, or the lines would end
  // up in different carts.
  it('without a cart number draws one and keeps it, as the store menu does', async () => {
    const s = await setUp({ stored: {} });
    await s.again.orderAgain(order);
    const drawn = s.store.get('cart_no');
    expect(Number(drawn)).toBeGreaterThan(0);
    expect(s.server.getCart).not.toHaveBeenCalled();
    expect(s.bodies.every((b) => (b as { cart_no: string }).cart_no === drawn)).toBe(true);
  });
});
