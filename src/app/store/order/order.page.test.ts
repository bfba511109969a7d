/*
 * Runs the order screen together with the real feed, from a queue loaded beforehand through each
 * step the counter can take. `openOrder` starts the feed, answers its first requests, creates the
 * page and returns helpers that click, type and read by `data-test` name. Most tests then expect
 * one POST, answer it with the order in its next stage, and check both the screen and the feed.
 * The clock is faked, so deadlines can be stated to the second, and the last cases cover orders
 * missing from the queue.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { answerMe, consoleBed, type ConsoleBed } from '../console.testing';
import { aStoreOrder } from '../store-records.testing';
import { ConsoleFeed } from '../console/console.feed';
import { OrderPage } from './order.page';
import type { StoreOrderRecord } from '../../core/api/server.records';

/**
 * A fixed present: the fake clock starts here, so deadlines written as `NOW` plus some
 * milliseconds give exact countdowns.
 */
const NOW = 1_700_000_000_000;

let bed: ConsoleBed;

/** The order's screen, the queue holding `held` (the order itself by default). */
async function openOrder(order: StoreOrderRecord, held: StoreOrderRecord[] = [order]) {
  // The page reads its id from the route snapshot while it is being constructed, so the stub must
  // be provided before the component is created. Route parameters are strings, hence the `String`.
  bed = await consoleBed('staff-tok', {}, [
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: String(order.id) }) } } },
  ]);
  const feed = TestBed.inject(ConsoleFeed);
  // The feed starts and its queue is answered before the page exists, so the page finds the order
  // in place, or finds the queue loaded without it.
  feed.start();
  bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: held });
  answerMe(bed);
  const fixture = TestBed.createComponent(OrderPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = (test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
  return {
    feed,
    fixture,
    el,
    q,
    click: (test: string) => {
      q(test)!.click();
      fixture.detectChanges();
    },
    // Writes the value and fires the `input` event by hand, since setting `value` alone tells the
    // form or signal nothing.
    type: (test: string, value: string) => {
      const input = q(test) as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    },
    // Collapses runs of white space, so an expected phrase matches even where the template breaks
    // it over several lines.
    text: () => el.textContent!.replace(/\s+/g, ' '),
  };
}

describe('OrderPage', () => {
  beforeEach(() => {
    // Fakes just these three: `setTimeout` and promises stay real, so the awaits in the setup
    // still resolve. This has to come before `openOrder`, because the page starts its one-second
    // interval on creation.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    // The queue's polls that a long countdown lets through time out unanswered; that is not this screen's news.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Stops the feed while the fake timers are still installed, so any interval it clears belongs
    // to the clock that made it.
    TestBed.inject(ConsoleFeed).stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the lines with add-ons × quantity, the note, the customer, the address and what is due, and stops flashing', async () => {
    const o = await openOrder(
      aStoreOrder({
        id: 7,
        customer: 'Ana',
        otype: 1,
        address: 'Rua Augusta 10',
        comment: 'No onions',
        items: [
          { item_id: 1, type: 'Large', item: 'Margherita', qty: 2, price: 9, addon: [{ addon: 'Olives', price: 1 }] },
        ],
        total: 20,
        cash_due: 20,
        paid: false,
      }),
    );
    const ticket = o.q('ticket')!.textContent!.replace(/\s+/g, ' ');
    // The amounts follow the quantity: 2 × 9 gives the 18 of the pizza line, and the add-on adds 2
    // × 1, which makes the total of 20. The invisible marks around the cash amount are the ones
    // `paymentText` puts there to hold sign and number together.
    for (const part of [
      'Order #7',
      'Delivery',
      'Ana',
      'Rua Augusta 10',
      '2 × Large Margherita',
      '18',
      '+ Olives × 2',
      'No onions',
      'Total',
      '€20',
      'Cash due \u2066€20\u2069',
    ]) {
      expect(ticket).toContain(part);
    }
    // Nothing was clicked: rendering the order was enough for the page to mark it as seen.
    expect(o.feed.unseen().has(7)).toBe(false);
  });

  it('counts down to the answer-by time', async () => {
    // 125,000 ms are 125 seconds, shown as 2:05. After 65 more seconds 60 are left, which is 1:00
    // and the first value that counts as urgent.
    const o = await openOrder(aStoreOrder({ id: 7, answer_by: NOW + 125_000 }));
    expect(o.q('answer-by')!.textContent!.trim()).toBe('Answer in 2:05');
    // Moves the fake `Date` along with the interval, so each tick gives the page a later time to
    // count from.
    vi.advanceTimersByTime(65_000);
    o.fixture.detectChanges();
    expect(o.q('answer-by')!.textContent!.trim()).toBe('Answer in 1:00');
    expect(o.q('answer-by')!.classList).toContain('urgent');
  });

  it('accepts with the chosen minutes and moves on to Ready', async () => {
    const o = await openOrder(aStoreOrder({ id: 7 }));
    o.click('accept-20');
    const req = bed.expect('POST', '/store/orders/7/accept');
    expect(req.request.body).toEqual({ prep_minutes: 20 });
    expect(req.request.headers.get('Authorization')).toBe('Bearer staff-tok');
    req.flush({
      msg: 'done',
      data: aStoreOrder({ id: 7, stage: 'preparing', prep_minutes: 20, eta: NOW + 1_200_000 }),
    });
    o.fixture.detectChanges();
    // The answer moved the order to `preparing`, so the accept buttons give way to the next step,
    // and the queue holds the new record too.
    expect(o.q('accept-20')).toBeNull();
    expect(o.q('ready')).not.toBeNull();
    expect(o.feed.orders()[0].stage).toBe('preparing');
  });

  it('rejects with a typed reason only once one is given', async () => {
    const o = await openOrder(aStoreOrder({ id: 7 }));
    o.click('reject');
    // No reason is chosen yet, so the reason is still empty and the button stays off.
    expect((o.q('confirm-reject') as HTMLButtonElement).disabled).toBe(true);
    o.click('reason-reason_other');
    o.type('reason-text', '  Oven broken ');
    o.click('confirm-reject');
    const req = bed.expect('POST', '/store/orders/7/reject');
    // The typed words are sent without the spaces around them.
    expect(req.request.body).toEqual({ reason: 'Oven broken' });
    req.flush({ msg: 'done', data: aStoreOrder({ id: 7, stage: 'rejected', reason: 'Oven broken' }) });
    o.fixture.detectChanges();
    expect(o.text()).toContain('Reason: Oven broken');
    // The feed no longer lists the rejected order, yet the screen still shows it, because the page
    // keeps the record answered by its last step.
    expect(o.feed.orders()).toEqual([]);
  });

  it('shows the server refusal of a step in its words and keeps the order', async () => {
    const o = await openOrder(aStoreOrder({ id: 7, stage: 'preparing' }));
    o.click('ready');
    // A refusal comes as a normal answer with `msg: 'error'`, not as an HTTP failure. The stage is
    // unchanged, so the same button must still be there.
    bed.expect('POST', '/store/orders/7/ready').flush({ msg: 'error', error: 'This order was cancelled' });
    o.fixture.detectChanges();
    expect(o.q('step-refused')!.textContent!.trim()).toBe('This order was cancelled');
    expect(o.q('ready')).not.toBeNull();
  });

  it('hands a delivery to a rider once the form is valid, then marks it delivered', async () => {
    const o = await openOrder(aStoreOrder({ id: 7, stage: 'ready', otype: 1 }));
    o.click('rider');
    o.type('rider-name', 'Rui');
    o.type('rider-phone', 'call me');
    o.click('send-rider');
    // The phone text fails the form's check, so the click shows the hint and sends nothing.
    bed.http.expectNone((r) => r.url.endsWith('/rider'));
    expect(o.text()).toContain('Enter the rider’s name and a phone number.');
    o.type('rider-phone', '+351 910 000 001');
    o.click('send-rider');
    const req = bed.expect('POST', '/store/orders/7/rider');
    expect(req.request.body).toEqual({ name: 'Rui', phone: '+351 910 000 001' });
    req.flush({
      msg: 'done',
      data: aStoreOrder({ id: 7, stage: 'on_the_way', rider_name: 'Rui', rider_phone: '+351 910 000 001' }),
    });
    o.fixture.detectChanges();
    expect(o.text()).toContain('Rider: Rui');
    // The button found as `delivered` serves both kinds of order: it says "Delivered" here and
    // "Collected" for a pick-up.
    expect(o.q('delivered')!.textContent!.trim()).toBe('Delivered');
  });

  it('a pick-up that is ready is collected, not handed to a rider', async () => {
    const o = await openOrder(aStoreOrder({ id: 7, stage: 'ready', otype: 2 }));
    expect(o.q('rider')).toBeNull();
    expect(o.q('delivered')!.textContent!.trim()).toBe('Collected');
    o.click('delivered');
    bed
      .expect('POST', '/store/orders/7/delivered')
      .flush({ msg: 'done', data: aStoreOrder({ id: 7, stage: 'delivered' }) });
  });

  it('an order not in the queue is looked for among the finished ones, for its ticket', async () => {
    // The queue is loaded but empty, which is what makes the page ask for the finished orders.
    const o = await openOrder(aStoreOrder({ id: 99 }), []);
    bed
      .expect('GET', '/store/orders?view=done')
      .flush({ msg: 'done', data: [aStoreOrder({ id: 99, stage: 'delivered', customer: 'Zé' })] });
    o.fixture.detectChanges();
    expect(o.q('ticket')?.textContent).toContain('Zé');
    expect(o.q('print')).not.toBeNull();
    // A delivered order has no next step, so the ticket can be printed but not moved on.
    expect(o.q('delivered')).toBeNull();
  });

  it('an order neither running nor finished today says so', async () => {
    const o = await openOrder(aStoreOrder({ id: 99 }), []);
    // Neither list has the order, so the page has nothing left to show but the notice.
    bed.expect('GET', '/store/orders?view=done').flush({ msg: 'done', data: [] });
    o.fixture.detectChanges();
    expect(o.q('not-found')).not.toBeNull();
  });
});
