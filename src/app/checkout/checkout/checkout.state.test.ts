/*
 * Drives CheckoutState through its signals and setters with the cart service faked, and checks the
 * totals and the change of address. setUp stores a cart, builds the state and hands back the
 * getCart mock, which a test re-points before calling setAddress. The default answer emits and
 * completes synchronously, so expectations can follow setAddress directly; a Subject stands in
 * where the wait itself is under test.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Subject, of, type Observable } from 'rxjs';
import { aCart, aCartLine, anAddress } from '../../../testing/records';
import { storeWith } from '../../../testing/store';
import { FakeNav, FakeUi, unchecked } from '../../../testing/fakes';
import { CartClient } from '../../core/api/clients/cart.client';
import { CheckoutClient } from '../../core/api/clients/checkout.client';
import type { CartAnswer, CartRecord } from '../../core/api/server.records';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { CheckoutState } from './checkout.state';

/**
 * Two at 3.1 make 6.2, and the delivery charge of 2 brings the total to 8.2; the sums expected
 * below rest on these figures.
 */
const cart: CartRecord = aCart({
  data: [aCartLine({ id: 'l1', item_id: 11, store_id: 5, item: 'Bitoque', qty: 2, price: 3.1 })],
  d_charges: 2,
  total: 8.2,
});
const home = anAddress({ id: 4, address: 'Rua Augusta 100', lat: 38.71, lng: -9.13 });
const far = anAddress({ id: 9, address: 'Praça da Ribeira, Porto', lat: 41.14, lng: -8.61 });

/**
 * Entries in values come last in the spread, so a test can override the cart or add a stored
 * position. checkout_data must be in the store before the inject, because CheckoutState reads it
 * in a field initialiser.
 */
async function setUp(values: Record<string, string> = {}) {
  const getCart = vi.fn((_cartNo: unknown): Observable<CartAnswer> => of({ data: cart }));
  const ui = new FakeUi();
  const { store } = await storeWith({ checkout_data: JSON.stringify(cart), cart_no: '123', ...values }, [
    CheckoutState,
    { provide: CartClient, useValue: { getCart } },
    { provide: CheckoutClient, useValue: {} },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: new FakeNav() },
  ]);
  return { checkout: TestBed.inject(CheckoutState), getCart, ui, store };
}

const cartAnswer = (over: Partial<CartRecord>) => of(unchecked<CartAnswer>({ data: { ...cart, ...over } }));

describe('CheckoutState', () => {
  describe('the totals', () => {
    it('follow the cart an address brings: total, wallet share and what is still to pay', async () => {
      const { checkout, getCart } = await setUp();
      checkout.wallet.set(5);
      checkout.hasEcash.set(true);
      expect([checkout.total(), checkout.ecashCents(), checkout.payable()]).toEqual([8.2, 500, 3.2]);
      getCart.mockReturnValue(cartAnswer({ d_charges: 3.5, total: 9.7 }));
      checkout.setAddress(home);
      expect([checkout.total(), checkout.ecashCents(), checkout.payable()]).toEqual([9.7, 500, 4.7]);
      checkout.setOtype('2');
      // Pick-up drops the 3.5 delivery charge: 9.7 becomes 6.2, and the wallet's 5 leaves 1.2 to
      // pay.
      expect([checkout.total(), checkout.payable()]).toEqual([6.2, 1.2]);
    });

    it('never take more from the wallet than the order costs, and a cleared tip counts as none', async () => {
      const { checkout } = await setUp();
      checkout.wallet.set(50);
      checkout.hasEcash.set(true);
      checkout.tip.set('1.5');
      // The tip lifts 820 cents to 970 and the wallet holds 5000, so its share stops at 970. Once
      // removeTip sets the tip to null, the share falls to 820 along with the total it is computed
      // from.
      expect([checkout.ecashCents(), checkout.payableCents()]).toEqual([970, 0]);
      checkout.removeTip();
      expect([checkout.totalCents(), checkout.ecashCents(), checkout.payableCents()]).toEqual([820, 820, 0]);
    });
  });

  describe('choosing an address', () => {
    it('holds booking while its cart is on the way and puts everything back when none comes', async () => {
      const { checkout, getCart, store } = await setUp({ current_lat: '38.7', current_lng: '-9.1' });
      checkout.setPayment({ payment: 1 });
      const refresh = new Subject<CartAnswer>();
      getCart.mockReturnValue(refresh);
      checkout.setAddress(home);
      // The cart is asked for at the new position, under the stored cart number.
      expect(getCart).toHaveBeenCalledWith('123');
      expect([store.get('current_lat'), store.get('current_lng')]).toEqual(['38.71', '-9.13']);
      expect([checkout.ready(), checkout.bookable()]).toEqual([true, false]);
      refresh.complete();
      expect([checkout.address_id(), checkout.addressName()]).toEqual([undefined, undefined]);
      expect([store.get('current_lat'), store.get('current_lng')]).toEqual(['38.7', '-9.1']);
      expect(checkout.data()).toEqual(cart);
      // refreshing is off again by now; booking stays barred because the delivery has lost its
      // address.
      expect(checkout.bookable()).toBe(false);
    });

    // The third column is the expected current_add, and the last assertion also picks the expected
    // latitude by it, so a new row has to keep to these two names.
    it.each([
      ['the cart comes back for it', () => cartAnswer({ d_charges: 3.5, total: 9.7 }), 'Rua Augusta 100'],
      ['no cart comes back', () => EMPTY, 'Praça Dom Pedro IV'],
      ['the store does not deliver there', () => cartAnswer({ serves: false }), 'Praça Dom Pedro IV'],
    ])('moves the place the home header names with the position when %s, or puts it back', async (_c, answer, add) => {
      const { checkout, getCart, store } = await setUp({
        current_lat: '38.7139',
        current_lng: '-9.1394',
        current_add: 'Praça Dom Pedro IV',
      });
      getCart.mockReturnValue(answer());
      checkout.setAddress(home);
      expect(store.get('current_add')).toBe(add);
      expect(store.get('current_lat')).toBe(add === 'Rua Augusta 100' ? '38.71' : '38.7139');
    });

    it('takes the position off the device again when there was none before', async () => {
      const { checkout, getCart, store } = await setUp();
      // A reply whose data is no cart record is passed over by next, so complete restores the old
      // values. Those were null, which removes the keys instead of storing a text.
      getCart.mockReturnValue(of(unchecked<CartAnswer>({ data: 'done' })));
      checkout.setAddress(home);
      expect([store.get('current_lat'), store.get('current_lng')]).toEqual([null, null]);
    });

    it('refuses an address outside the delivery area for a delivery only, back to the one before', async () => {
      const { checkout, getCart, ui, store } = await setUp();
      checkout.setAddress(home);
      getCart.mockReturnValue(cartAnswer({ d_charges: 9, total: 15.2, serves: false }));
      checkout.setAddress(far);
      expect(ui.presentToast).toHaveBeenLastCalledWith('This address is outside the store’s delivery area');
      expect([checkout.address_id(), store.get('current_lat'), checkout.total()]).toEqual([4, '38.71', 8.2]);

      // Collected by the customer, the order does not care where the store delivers.
      checkout.setOtype('2');
      // The mock still answers serves: false, but that only counts for a delivery. The new cart is
      // taken, and 15.2 less its charge of 9 gives 6.2.
      checkout.setAddress(far);
      expect([checkout.address_id(), store.get('current_lat'), checkout.total()]).toEqual([9, '41.14', 6.2]);
    });
  });
});
