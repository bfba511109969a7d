/*
 * Mounts `DonePage` against a filled store and a fake server, then checks what its elements say.
 * `open` builds the page and returns handles to it; a test then calls `enter` to start a load and
 * reads `text` or `rows`. The server, the loading and toast helper and the navigation are fakes,
 * while the session is the real one and takes its state from the stored values. Answers come from
 * a queue given to `open`, so their order in a test is the order of the loads.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EMPTY, of, Subject, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { RunningOrderRecord } from '../../core/api/server.records';
import { aRunningOrder } from '../../../testing/records';
import { DonePage } from './done.page';
import { Session } from '../../core/session/session';

const pack = {
  on_going_order: 'Orders in progress',
  no_running_order: 'Nothing on the way',
  guest_running_orders: 'Log in to see your running orders.',
  login_button: 'Log in',
};
/**
 * The last case ends the session with this same token, so the two have to stay equal.
 */
const member = { user_id: '7', user_data: JSON.stringify({ id: 7, name: 'Ana' }), auth_token: 'tok-7' };
const order = (id: number, status = 'Placed'): RunningOrderRecord =>
  aRunningOrder({ id, store: 'Forno do Rossio', currency: '€', total: 12.5, date: '16 Dec 2026, 12:31', status });

/** The texts of an element's leaves, one space apart. */
const words = (el: Element) =>
  Array.from(el.querySelectorAll('*'))
    .filter((e) => e.children.length === 0)
    .map((e) => e.textContent!.trim())
    .filter(Boolean)
    .join(' ');

/**
 * `answers` is used up one per request, and the last one repeats for any further request. A null
 * `textPack` leaves the store empty, so `values` are not stored either.
 */
async function open(answers: Observable<unknown>[], textPack: object | null = pack, values: object = member) {
  const requests: number[] = [];
  const dismissed = vi.fn();
  const ui = { showLoading: vi.fn(() => ({ dismiss: dismissed })), presentToast: vi.fn() };
  const nav = { forward: vi.fn(async () => true) };
  // The store has to be filled before the component exists, because the page reads its text pack
  // once, in `ngOnInit`.
  await storeWith(textPack ? { app_text: JSON.stringify(textPack), ...values } : {}, [
    provideIonicAngular({}),
    {
      provide: ServerService,
      useValue: { runningOrder: () => (requests.push(1), answers.length > 1 ? answers.shift()! : answers[0]) },
    },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
  ]);
  const fixture = TestBed.createComponent(DonePage);
  // Runs `ngOnInit`, which sends no request; the list is asked for on entry.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The second change detection draws what arrived while the fixture was settling.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // No router outlet runs here to fire Ionic's entry hook, so it is called by hand.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };
  return {
    page: fixture.componentInstance,
    el,
    ui,
    nav,
    requests,
    dismissed,
    enter,
    settle,
    text: () => words(el),
    rows: () => Array.from(el.querySelectorAll('ion-item')).map(words),
  };
}

describe('DonePage', () => {
  it('shows only the title bar until the list arrives, then one row per order that opens its detail', async () => {
    // A subject holds the request open, so the screen can be checked between entry and answer.
    const answer = new Subject<unknown>();
    const o = await open([answer]);
    await o.enter();
    expect(o.ui.showLoading).toHaveBeenCalledOnce();
    // With no list yet not even the heading may show, since "no orders" and "not known yet" have
    // to look different.
    expect(o.text()).toBe('');
    answer.next({ data: [order(57), order(56, 'On the way')] });
    answer.complete();
    await o.settle();
    expect(o.rows()).toEqual([
      'Forno do Rossio €12.5 Order ID 57 16 Dec 2026, 12:31 | Placed',
      'Forno do Rossio €12.5 Order ID 56 16 Dec 2026, 12:31 | On the way',
    ]);
    expect(o.text()).toContain('Orders in progress');
    (o.el.querySelector('[data-order="56"]') as HTMLElement).click();
    expect(o.nav.forward).toHaveBeenCalledWith('detail/56');
  });

  it('an empty list shows the picture and its text, no rows', async () => {
    const o = await open([of({ data: [] })]);
    await o.enter();
    expect(o.el.querySelector('.orders-empty img')).not.toBeNull();
    expect(o.text()).toBe('Orders in progress Nothing on the way');
    expect(o.rows()).toEqual([]);
  });

  it('fetches again on every entry, so an order no longer running goes', async () => {
    // Two different answers, so the second entry shows that the new list replaces the old one
    // instead of being added to it.
    const o = await open([of({ data: [order(57), order(56)] }), of({ data: [order(57)] })]);
    await o.enter();
    expect(o.rows()).toHaveLength(2);
    await o.enter();
    expect(o.requests).toHaveLength(2);
    expect(o.rows()).toHaveLength(1);
  });

  it('a load without an answer closes the indicator, keeps the list and offers to try again', async () => {
    // `EMPTY` completes without a value, which stands for a load that got no answer. This page
    // takes the first two answers only.
    const o = await open([of({ data: [order(57)] }), EMPTY, EMPTY, of({ data: [] })]);
    await o.enter();
    await o.enter();
    // Once for the load that brought the list and once for the one that brought nothing: the
    // indicator must close either way.
    expect(o.dismissed).toHaveBeenCalledTimes(2);
    expect(o.rows()).toHaveLength(1);
    // The offer to try again is kept for a screen with nothing to show; here the earlier list is
    // still up.
    expect(o.el.querySelector('app-load-failed')).toBeNull();

    // The same silent load on a page that never had a list: this time the offer appears, and
    // tapping it uses the second answer.
    const fresh = await open([EMPTY, of({ data: [] })]);
    await fresh.enter();
    expect(fresh.dismissed).toHaveBeenCalledOnce();
    const retry = fresh.el.querySelector('app-load-failed ion-button') as HTMLElement;
    expect(retry.textContent).toContain('Try again');
    retry.click();
    await fresh.settle();
    expect(fresh.text()).toContain('Nothing on the way');
  });

  it('an answer without a list leaves the shown list', async () => {
    // The second reply has no list in it, so the page marks the load as failed and leaves `orders`
    // untouched.
    const o = await open([of({ data: [order(57)] }), of({ msg: 'error', error: 'Please log in' })]);
    await o.enter();
    await o.enter();
    expect(o.rows()).toHaveLength(1);
  });

  it('shows no body without a text pack', async () => {
    const o = await open([of({ data: [order(57)] })], null);
    await o.enter();
    expect(o.rows()).toEqual([]);
  });

  // The stored text 'null' has to count as signed out, just like keys that are absent.
  it.each([
    ['nobody has signed in', {}],
    ['the account screen signed out', { user_id: 'null', user_data: 'null' }],
  ])('when %s, says so in one line with a Log in button and asks nothing', async (_name, values) => {
    const o = await open([of({ data: [order(57)] })], pack, values);
    await o.enter();
    // No request also means no loading indicator, because the guest check comes before both.
    expect(o.requests).toEqual([]);
    expect(o.ui.showLoading).not.toHaveBeenCalled();
    expect(o.text()).toBe('Log in to see your running orders. Log in');
    expect(o.el.querySelector('app-load-failed')).toBeNull();
    (o.el.querySelector('app-signed-out ion-button') as HTMLElement).click();
    expect(o.nav.forward).toHaveBeenCalledWith('login');
    // Tapping the button also leaves the name of this screen in the session, to be picked up after
    // login.
    expect(TestBed.inject(Session).takeResume()).toBe('done');
  });

  it('a session ended by the server turns the list into the guest line at once', async () => {
    const o = await open([of({ data: [order(57)] })]);
    await o.enter();
    expect(o.rows()).toHaveLength(1);
    // Neither an entry nor a request follows; the change in the session alone has to redraw the
    // screen.
    TestBed.inject(Session).end('tok-7');
    await o.settle();
    expect(o.rows()).toEqual([]);
    expect(o.text()).toBe('Log in to see your running orders. Log in');
  });
});
