/*
 * Mounts `MyPage` with a stored user and fake services, and follows the order history through
 * loading, unfolding, cancelling, rating and logging in. `open` creates the page, waits for its
 * first load and returns helpers that find a card, tap inside it and read its text. The fakes note
 * each history and cancel request in `sent`, in order, so a test can prove that something was not
 * asked as well as that it was. The session and the rating notice are the real ones, and tests
 * change them directly to act as other screens would.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EMPTY, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { HistoryOrderRecord } from '../../core/api/server.records';
import { aHistoryOrder, aUser, anOrderLine, charges } from '../../../testing/records';
import { OrderAgain } from '../order-again';
import { RatingNotice } from '../rating-notice';
import { CANCEL_HEADER, CANCEL_MESSAGE, MyPage } from './my.page';
import { Session } from '../../core/session/session';

const pack = {
  my: 'My orders',
  no_order: 'No orders yet',
  view_less: 'View less',
  d_view_detail: 'View details',
  order_date: 'Order date',
  status: 'Status',
  item: 'Item',
  qty: 'Qty',
  price: 'Price',
  d_charges: 'Delivery charges',
  sub_total: 'Subtotal',
  discount: 'Discount',
  tip: 'Rider tip',
  order_total: 'Total',
  ecash: 'Wallet',
  due_in_cash: 'Due in cash',
  order_again: 'Order again',
  cancel_order: 'Cancel order',
  rating_title: 'Rate order',
  guest_history: 'Log in to see your order history.',
  login_button: 'Log in',
};
/**
 * The phone matters: the case with an empty one expects no request at all.
 */
const user = { id: 7, name: 'Ana', phone: '912345678' };

/**
 * The figures agree with each other: 2 × 10.5, 2 × 2.5, 2 × 1.5 and 10 make 39; less 3.9 discount
 * plus 2 tip is 37.1. Change one and the totals checked in the unfolding test need to follow.
 * `fields` is spread last, so a test can override any member.
 */
const order = (id: number, fields: Partial<HistoryOrderRecord> = {}): HistoryOrderRecord =>
  aHistoryOrder({
    id,
    store: 'Forno do Rossio',
    store_id: 3,
    currency: '€',
    total: 37.1,
    date: '16 Dec 2026, 12:31',
    status: 'Placed',
    st: 0,
    hasRating: 0,
    items: [
      anOrderLine({
        type: 'Medium 30 cm',
        item: 'Margherita',
        qty: 2,
        price: 10.5,
        addon: [
          { addon: 'Stuffed cheese crust', price: 2.5 },
          { addon: 'Mozzarella', price: 1.5 },
        ],
      }),
      anOrderLine({ type: '', item: 'Penne Arrabbiata', qty: 1, price: 10, addon: [] }),
    ],
    user: charges({
      item_total: 39,
      discount: 3.9,
      d_charges: 0,
      tax_name: 'VAT 13%',
      tax_value: 0,
      tip: 2,
      ecash: 5,
      total: 37.1,
    }),
    ...fields,
  });

/** The texts of an element's leaves, one space apart. */
const words = (el: Element) =>
  Array.from(el.querySelectorAll('*'))
    .filter((e) => e.children.length === 0)
    .map((e) => e.textContent!.trim())
    .filter(Boolean)
    .join(' ');

/**
 * What a test may change. `stored` replaces the whole default store, so the text pack has to be
 * given again with it; `my` is a queue of answers; `alertRole` is the button the customer is taken
 * to have pressed.
 */
interface Setup {
  stored?: Record<string, string>;
  my?: Observable<unknown>[];
  cancel?: Observable<unknown>;
  alertRole?: string;
}

async function open(s: Setup = {}) {
  const sent: string[] = [];
  // Order 2 is freshly placed and order 1 delivered, so one list offers both sets of buttons.
  const answers = s.my ?? [of({ data: [order(2), order(1, { st: 5, status: 'Delivered' })] })];
  // The last history answer repeats once the queue is down to one. Cancelling completes without an
  // answer unless the test supplies one.
  const server = {
    my: vi.fn((id: string) => (sent.push(`my ${id}`), answers.length > 1 ? answers.shift()! : answers[0])),
    cancelOrder: vi.fn((id: number) => (sent.push(`cancel ${id}`), s.cancel ?? EMPTY)),
  };
  const dismissed = vi.fn();
  const ui = {
    showLoading: vi.fn(() => ({ dismiss: dismissed })),
    presentToast: vi.fn(async () => undefined),
    alert: vi.fn(async () => ({ role: s.alertRole ?? 'confirm' })),
  };
  const nav = { forward: vi.fn(async () => true) };
  const again = { orderAgain: vi.fn(async () => undefined) };
  await storeWith(s.stored ?? { app_text: JSON.stringify(pack), user_data: JSON.stringify(user), user_id: '7' }, [
    provideIonicAngular({}),
    { provide: ServerService, useValue: server },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
    { provide: OrderAgain, useValue: again },
  ]);
  // The page loads as soon as it is created, so the store and the answers must be ready by now.
  const fixture = TestBed.createComponent(MyPage);
  fixture.detectChanges();
  // Waits for that first load and draws it, so tests start with the list already on the screen.
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Looks the card up anew each time, since a redraw may replace or remove it. Despite the cast
  // the result is null when the order is not shown, and some tests check for that.
  const card = (id: number) => el.querySelector(`[data-order="${id}"]`) as HTMLElement;
  return {
    page: fixture.componentInstance,
    el,
    server,
    ui,
    nav,
    again,
    sent,
    dismissed,
    settle,
    card,
    text: () => words(el),
    tap: async (id: number, selector: string) => {
      (card(id).querySelector(selector) as HTMLElement).click();
      await settle();
    },
    // Names each button by its first class alone, so in the template the telling class has to stay
    // in front.
    buttons: (id: number) =>
      Array.from(card(id).querySelectorAll('.actions ion-button')).map((b) => b.className.split(' ')[0]),
  };
}

describe('MyPage', () => {
  it('loads once when created, with the stored user id, and shows the folded orders', async () => {
    const o = await open();
    expect(o.sent).toEqual(['my 7']);
    expect(o.dismissed).toHaveBeenCalledOnce();
    expect(words(o.card(2))).toBe('Forno do Rossio €37.1 16 Dec 2026, 12:31 View details');
    // The page is entered right after being created, and that entry must not ask for the same list
    // again.
    o.page.ionViewWillEnter();
    expect(o.sent).toEqual(['my 7']);
  });

  // The last row is different from the others: that customer is signed in, so the title shows and
  // the guest line does not, yet nothing is asked.
  it.each([
    ['nobody signed in', { user_data: 'null', user_id: 'null' }, 'Log in to see your order history. Log in'],
    [
      'a user record without a user id',
      { user_data: JSON.stringify(user) },
      'Log in to see your order history. Log in',
    ],
    ['a user without a phone', { user_data: JSON.stringify({ id: 7, phone: '' }), user_id: '7' }, 'My orders'],
  ])('with %s asks nothing and shows %j', async (_name, stored, shown) => {
    const o = await open({ stored: { app_text: JSON.stringify(pack), ...stored } });
    expect(o.sent).toEqual([]);
    expect(o.text()).toBe(shown);
  });

  // The same page instance outlives the login, so the entry hook has to notice that there is now a
  // user to load for.
  it('a guest who logs in from its line finds their own history on coming back', async () => {
    const o = await open({ stored: { app_text: JSON.stringify(pack), user_id: 'null', user_data: 'null' } });
    (o.el.querySelector('app-signed-out .login-btn') as HTMLElement).click();
    const session = TestBed.inject(Session);
    // The screen leaves its own name in the session, to be picked up after login.
    expect(session.takeResume()).toBe('my');
    session.signIn(aUser(user), 'tok-1234567890abcdef');
    o.page.ionViewWillEnter();
    await o.settle();
    expect(o.sent).toEqual(['my 7']);
    expect(o.card(2)).not.toBeNull();
  });

  it('a session ended by the server takes the list off the screen', async () => {
    const o = await open({
      stored: { app_text: JSON.stringify(pack), user_data: JSON.stringify(user), user_id: '7', auth_token: 'tok-1' },
    });
    expect(o.card(2)).not.toBeNull();
    // No new entry or request follows: the orders must leave the screen through the session change
    // alone.
    TestBed.inject(Session).end('tok-1');
    await o.settle();
    expect(o.card(2)).toBeNull();
    expect(o.text()).toBe('Log in to see your order history. Log in');
  });

  it('an empty history shows the picture and its text', async () => {
    const o = await open({ my: [of({ data: [] })] });
    expect(o.el.querySelector('.orders-empty img')).not.toBeNull();
    expect(o.text()).toBe('My orders No orders yet');
  });

  it('unfolds one order at a time, row by row', async () => {
    const o = await open();
    await o.tap(2, '.fold');
    // An add-on is counted once per item, so the 2.5 crust on two pizzas shows 2 and €5. The
    // wallet's 5 comes off after the total: 37.1 - 5 leaves 32.1 due in cash. There is no tax row,
    // as the tax value is 0.
    expect(words(o.card(2).querySelector('.block')!)).toBe(
      [
        'Order date 16 Dec 2026, 12:31',
        'Status Placed',
        'Item Qty Price',
        'Medium 30 cm Margherita 2 €21',
        'Stuffed cheese crust 2 €5',
        'Mozzarella 2 €3',
        'Penne Arrabbiata 1 €10',
        'Subtotal €39',
        'Discount -€3.9',
        'Delivery charges €0',
        'Rider tip €2',
        'Total €37.1',
        'Wallet -€5',
        'Due in cash €32.1',
        'Cancel order',
      ].join(' '),
    );
    // Opening the second card has to fold the first, and tapping an open card folds it again,
    // leaving none open.
    await o.tap(1, '.fold');
    expect(o.card(2).querySelector('.block')).toBeNull();
    expect(o.card(1).querySelector('.block')).not.toBeNull();
    // Rating is offered here because the order is delivered (code 5) and has no rating yet.
    expect(o.buttons(1)).toEqual(['order-again', 'rate-order']);
    await o.tap(1, '.fold');
    expect(o.el.querySelector('.block')).toBeNull();
  });

  describe('cancelling', () => {
    it('asks first, and "Yes" sends it and shows the list the server answers, the order still unfolded', async () => {
      // The answer to a cancellation carries the whole list, so the page can show the new state
      // without asking for the history again.
      const o = await open({
        cancel: of({ msg: 'done', data: [order(2, { st: 2, status: 'Cancelled' }), order(1, { st: 5 })] }),
      });
      await o.tap(2, '.fold');
      await o.tap(2, '.cancel-order');
      expect(o.ui.alert).toHaveBeenCalledWith(
        expect.objectContaining({ header: CANCEL_HEADER, message: CANCEL_MESSAGE }),
      );
      // A single history request in the log proves the new status came from the cancel answer. The
      // alert fake answers 'confirm' by default.
      expect(o.sent).toEqual(['my 7', 'cancel 2']);
      await o.settle();
      expect(o.card(2).querySelector('.status')!.textContent).toBe('Cancelled');
      // Code 2 leaves ordering again as the only action, since a cancelled order can be neither
      // cancelled nor rated.
      expect(o.buttons(2)).toEqual(['order-again']);
      expect(o.ui.presentToast).not.toHaveBeenCalled();
    });

    it('sends nothing on "Cancel"', async () => {
      const o = await open({ alertRole: 'cancel' });
      // Calls the page directly and waits for the question to be answered, so a request sent after
      // it would already be in the log.
      await o.page.confirmCancel(2);
      expect(o.sent).toEqual(['my 7']);
    });

    it('a refusal shows the server’s words and the list it sends', async () => {
      // A refusal may bring a list as well. Both parts count: the words go to a toast, and the
      // list replaces one that was out of date.
      const o = await open({
        cancel: of({
          msg: 'error',
          error: 'This order can no longer be cancelled',
          data: [order(2, { st: 4, status: 'On the way' })],
        }),
      });
      await o.tap(2, '.fold');
      await o.page.confirmCancel(2);
      await o.settle();
      expect(o.ui.presentToast).toHaveBeenCalledWith('This order can no longer be cancelled');
      expect(o.card(2).querySelector('.status')!.textContent).toBe('On the way');
      // On its way, an order can no longer be cancelled and cannot yet be rated or ordered again.
      expect(o.buttons(2)).toEqual([]);
    });

    it('without an answer closes the indicator and keeps the list', async () => {
      const o = await open();
      // Skips the question and goes straight to sending; the default `cancel` answer is `EMPTY`.
      o.page.cancelOrder(2);
      await o.settle();
      // One for the first load and one for the cancellation.
      expect(o.dismissed).toHaveBeenCalledTimes(2);
      expect(o.page.orders()).toHaveLength(2);
    });
  });

  it('the rating button opens the rating of that order; order again hands the order over', async () => {
    const o = await open();
    await o.tap(1, '.fold');
    await o.tap(1, '.rate-order');
    expect(o.nav.forward).toHaveBeenCalledWith('rate/1');
    await o.tap(1, '.order-again');
    // The whole record is handed over, not just its id; the store id is part of it.
    expect(o.again.orderAgain).toHaveBeenCalledWith(expect.objectContaining({ id: 1, store_id: 3 }));
  });

  it('reads the list again when entered after a rating went through, and only then', async () => {
    // The second answer differs only in `hasRating`, so the missing rating button later on can
    // come from nothing but the reload.
    const o = await open({
      my: [of({ data: [order(1, { st: 5 })] }), of({ data: [order(1, { st: 5, hasRating: 1 })] })],
    });
    await o.tap(1, '.fold');
    expect(o.buttons(1)).toEqual(['order-again', 'rate-order']);
    // Plays the part of the rating screen, which the customer would have left just before coming
    // back.
    TestBed.inject(RatingNotice).markRated();
    o.page.ionViewWillEnter();
    await o.settle();
    expect(o.sent).toEqual(['my 7', 'my 7']);
    expect(o.buttons(1)).toEqual(['order-again']);
    // The notice is used up by the entry before, so this one asks nothing and the log stays at
    // two.
    o.page.ionViewWillEnter();
    expect(o.sent).toHaveLength(2);
  });

  it('a first load without an answer offers to try again, and entering again tries too', async () => {
    // The three answers go to the creation, the entry and the tap on the button, in that order.
    const o = await open({ my: [EMPTY, EMPTY, of({ data: [] })] });
    expect(o.dismissed).toHaveBeenCalledOnce();
    expect(o.el.querySelector('app-load-failed ion-button')!.textContent).toContain('Try again');
    // Entering normally does not reload, but here no list has arrived yet, so it has to ask again.
    o.page.ionViewWillEnter();
    await o.settle();
    expect(o.sent).toHaveLength(2);
    (o.el.querySelector('app-load-failed ion-button') as HTMLElement).click();
    await o.settle();
    expect(o.text()).toBe('My orders No orders yet');
  });
});
