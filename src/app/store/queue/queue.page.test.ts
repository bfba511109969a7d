/*
 * Drives the queue page together with its feed against a fake server, event stream and bell
 * supplied by the test bed. Each case opens the page through openQueue and then plays the server:
 * it answers, fails or refuses the first orders request, or sends news over the stream. It then
 * checks the cards, the rings, the feed's state or the navigation. Interval timers are faked, so
 * polling and retries happen only when a case advances the clock. The page redraws after
 * detectChanges or a settle that is given the fixture, so one of these comes before the cards are
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { answerMe, consoleBed, type ConsoleBed } from '../console.testing';
import { aStoreOrder } from '../store-records.testing';
import { ConsoleFeed, POLL_MS, RETRY_MS } from '../console/console.feed';
import { StaffSession } from '../store.session';
import { QueuePage } from './queue.page';

/**
 * Starts the feed before the page exists and draws once, leaving the first orders request
 * unanswered so that each case can decide its outcome.
 */
async function openQueue() {
  const feed = TestBed.inject(ConsoleFeed);
  feed.start();
  const fixture = TestBed.createComponent(QueuePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    feed,
    fixture,
    el,
    // Reads the DOM afresh on each call, giving one pair per stage group: the heading with its
    // white space collapsed, then the cards by their data-test name, with " flash" added when they
    // carry that class. Two waiting orders give ['New 2', ['queue-order-3 flash', 'queue-order-2
    // flash']].
    cards: () =>
      Array.from(el.querySelectorAll('section.group')).map((g) => [
        g.querySelector('h2')!.textContent!.replace(/\s+/g, ' ').trim(),
        Array.from(g.querySelectorAll('button.card')).map(
          (c) => `${c.getAttribute('data-test')}${c.classList.contains('flash') ? ' flash' : ''}`,
        ),
      ]),
    text: () => el.textContent!.replace(/\s+/g, ' '),
  };
}

describe('QueuePage', () => {
  let bed: ConsoleBed;
  beforeEach(async () => {
    // Only the interval functions are faked. Promises, setTimeout and Date keep running for real,
    // so advancing the clock does not move Date.now().
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The client logs each offline failure, which would clutter the output of the cases that cause
    // one on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = await consoleBed();
  });
  afterEach(() => {
    // Stop the feed while the fake clearInterval is still installed, since an interval made by the
    // fake clock cannot be cleared by the real one.
    TestBed.inject(ConsoleFeed).stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks with the staff token only, groups by stage newest first, and flashes the orders waiting', async () => {
    const q = await openQueue();
    expect(q.text()).toContain('Loading');
    const req = bed.expect('GET', '/store/orders?view=active');
    expect(req.request.headers.get('Authorization')).toBe('Bearer staff-tok');
    req.flush({
      msg: 'done',
      data: [
        aStoreOrder({ id: 4, stage: 'preparing', created_at: 400 }),
        aStoreOrder({ id: 2, stage: 'new', created_at: 200 }),
        aStoreOrder({ id: 3, stage: 'new', created_at: 300 }),
      ],
    });
    answerMe(bed);
    q.fixture.detectChanges();
    // The answer came as 4, 2, 3. Order 4 is the newest at 400 but stands last, because stage goes
    // before time; within New, 300 comes before 200.
    expect(q.cards()).toEqual([
      ['New 2', ['queue-order-3 flash', 'queue-order-2 flash']],
      ['Preparing 1', ['queue-order-4']],
    ]);
    // What was there at opening flashes, but only news rings.
    expect(bed.rings).toEqual([]);
    expect(bed.stream.opened[0].headers['Authorization']).toBe('Bearer staff-tok');

    // Opening a card marks that order as seen, so 3 stops flashing while 2 goes on. The heading
    // still says 2, because seeing an order does not change its stage.
    (q.el.querySelector('[data-test="queue-order-3"]') as HTMLElement).click();
    q.fixture.detectChanges();
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/store/orders/3');
    expect(q.cards()[0]).toEqual(['New 2', ['queue-order-3', 'queue-order-2 flash']]);
  });

  it('shows "No orders right now" for an empty queue', async () => {
    const q = await openQueue();
    bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [] });
    q.fixture.detectChanges();
    expect(q.el.querySelector('[data-test="empty"]')?.textContent?.trim()).toBe('No orders right now');
  });

  it('puts a new order from the stream on top, rings, announces it, and stops polling while live', async () => {
    const q = await openQueue();
    bed.expect('GET', '/store/orders?view=active').flush({
      msg: 'done',
      data: [aStoreOrder({ id: 1, stage: 'preparing', created_at: 100 })],
    });
    bed.stream.up();
    await bed.settle();
    // Two full poll periods pass without a request, because the stream is up.
    vi.advanceTimersByTime(POLL_MS * 2);
    bed.http.expectNone((r) => r.url.includes('/store/orders'));

    // Order 9 is not held yet and is new, so it counts as an arrival.
    bed.stream.send('order', { kind: 'order', order: aStoreOrder({ id: 9, stage: 'new', created_at: 900 }) });
    await bed.settle(q.fixture);
    expect(q.cards()).toEqual([
      ['New 1', ['queue-order-9 flash']],
      ['Preparing 1', ['queue-order-1']],
    ]);
    expect(bed.rings).toHaveLength(1);
    expect(q.feed.announcement()).toBe('New order #9');

    // The same news again rings no more.
    bed.stream.send('order', { kind: 'order', order: aStoreOrder({ id: 9, stage: 'new', created_at: 900 }) });
    // Order 9 is now held as new, so the repeated record replaces it and the count of rings stays
    // at one.
    await bed.settle(q.fixture);
    expect(bed.rings).toHaveLength(1);
  });

  it('polls every 15 s while the stream is down, and rings for an order the poll finds', async () => {
    const q = await openQueue();
    bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [] });
    // One millisecond short of the period nothing is sent; the next millisecond sends the poll.
    // This pins the period exactly.
    vi.advanceTimersByTime(POLL_MS - 1);
    bed.http.expectNone((r) => r.url.includes('/store/orders'));
    vi.advanceTimersByTime(1);
    bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [aStoreOrder({ id: 5 })] });
    q.fixture.detectChanges();
    expect(q.cards()).toEqual([['New 1', ['queue-order-5 flash']]]);
    expect(bed.rings).toHaveLength(1);
  });

  it('offline keeps the queue it had, says so, and tries again within 15 s', async () => {
    const q = await openQueue();
    bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [aStoreOrder({ id: 5 })] });
    bed.stream.up();
    await bed.settle();
    // Asked for by hand, because a live stream stops the polling that would otherwise send it.
    q.feed.loadOrders();
    // A network error has status 0, below the 400 a refusal needs, so storeFailure calls it
    // offline.
    bed.expect('GET', '/store/orders?view=active').error(new ProgressEvent('error'));
    q.fixture.detectChanges();
    expect(q.feed.offline()).toBe(true);
    expect(q.cards()).toEqual([['New 1', ['queue-order-5 flash']]]);
    // A second before the retry is due the countdown reads 1; the last second sends the request,
    // and its answer clears the offline state.
    vi.advanceTimersByTime(RETRY_MS - 1000);
    expect(q.feed.retryIn()).toBe(1);
    vi.advanceTimersByTime(1000);
    bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [] });
    expect(q.feed.offline()).toBe(false);
  });

  it('with nothing yet and no connection shows the offline state with its retry', async () => {
    const q = await openQueue();
    bed.expect('GET', '/store/orders?view=active').error(new ProgressEvent('error'));
    q.fixture.detectChanges();
    const state = q.el.querySelector('[data-test="offline-state"]')!;
    expect(state.textContent).toContain('trying again in 10 s');
    // The button sends the request at once: no timer is advanced here.
    (state.querySelector('button') as HTMLElement).click();
    bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [] });
    q.fixture.detectChanges();
    expect(q.el.querySelector('[data-test="empty"]')).not.toBeNull();
  });

  it('shows the server refusal in its words', async () => {
    const q = await openQueue();
    // A status of 400 or more with a text in error becomes a refusal carrying that text, which the
    // page shows as it is.
    bed
      .expect('GET', '/store/orders?view=active')
      .flush({ msg: 'error', error: 'Store suspended' }, { status: 403, statusText: 'Forbidden' });
    q.fixture.detectChanges();
    expect(q.el.querySelector('[data-test="refused"]')?.textContent).toContain('Store suspended');
  });

  it('a 401 ends the staff session only and opens the console login', async () => {
    const q = await openQueue();
    // The body is null on purpose: a 401 is recognised by its status before any body is looked at.
    bed.expect('GET', '/store/orders?view=active').flush(null, { status: 401, statusText: 'Unauthorized' });
    await bed.settle(q.fixture);
    expect(TestBed.inject(StaffSession).token()).toBeNull();
    expect(bed.device.has('staff_token')).toBe(false);
    // The customer's token is kept under another key and must survive the end of the staff
    // session.
    expect(bed.device.get('auth_token')).toBe('customer-tok');
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/store/login', { replaceUrl: true });
  });

  it('a stream refused with 401 signs out as well', async () => {
    await openQueue();
    // The orders request is left unanswered, so the sign-out can only come from the stream.
    bed.stream.refuse(401);
    await bed.settle();
    expect(TestBed.inject(StaffSession).token()).toBeNull();
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/store/login', { replaceUrl: true });
  });
});
