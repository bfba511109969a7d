/*
 * Runs the order detail page against in-memory doubles for the server, maps, position, network and
 * event stream, and checks what it draws, requests and navigates to. `open` creates the page
 * without entering it, while `enter` also calls the entry hook and waits for the work to finish. A
 * case then swaps the queued server answers, moves the faked clock or sends a stream event, and
 * settles again where it needs the new screen. Request totals add up entries, timer ticks, stream
 * events and reconnects, so one extra load anywhere shifts them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EMPTY, Subject, isObservable, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { unchecked } from '../../../testing/fakes';
import { anOrder, aRoute, charges } from '../../../testing/records';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { MapsService, type GeoMap, type LatLng, type Route } from '../../core/platform/maps/maps.service';
import { PositionService } from '../../core/platform/position/position.service';
import type { OrderDetailRecord } from '../../core/api/server.records';
import { DetailPage, REFRESH_MS } from './detail.page';
import { ManualNetwork, NetworkState } from '../../core/platform/network/network';
import { STREAM_FETCH } from '../../core/api/event-stream';
import { FakeEventStream } from '../../core/api/event-stream.testing';

/**
 * The notes differ from one another, so a case can tell which key was drawn. The freshness words
 * are left out on purpose of the default: the case about freshness adds them and also checks the
 * English used without them.
 */
const pack = {
  order_from: 'Order from',
  go_back: 'Home',
  order_placed_text: 'Placed note',
  order_confirmed_text: 'Confirmed note',
  delivery_assign_text: 'Assigned note',
  order_on_way: 'On the way note',
  eta: 'Arriving in',
  order_detail: 'Order details',
  d_view_detail: 'View details',
  d_order_id: 'Order id',
  call: 'Delivery person',
  sub_total: 'Subtotal',
  d_charges: 'Delivery charges',
  order_total: 'Total',
  due_in_cash: 'Due in cash',
  ecash: 'Wallet',
  d_payment_method: 'Payment',
  d_cod: 'Cash on delivery',
  d_online: 'Paid online',
  w_chat: 'Chat on WhatsApp',
  order_cancel_text: 'This order has been cancelled.',
};

/**
 * The three positions differ so that a case can tell them apart: the store at 38.71,-9.13, the
 * destination at 38.7,-9.15 and the reported position at 38.712,-9.138. Overrides are shallow, so
 * passing `user` or `order` replaces that whole nested record.
 */
function order(fields: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  return anOrder({
    id: 42,
    st: 0,
    status: 'Placed',
    store: 'Casa Lisboa',
    currency: '€',
    total: 21.5,
    user: charges({ item_total: 20, d_charges: 1.5, total: 21.5 }),
    payment: 1,
    dboy: '',
    dboy_phone: '',
    chat: 1,
    wno: '+351 912-340-101',
    lat: 38.712,
    lng: -9.138,
    order: aRoute({ slat: 38.71, slng: -9.13, lat: 38.7, lng: -9.15 }),
    ...fields,
  });
}

const route = (durationText: string): Route => ({
  path: [
    { lat: 1, lng: 2 },
    { lat: 3, lng: 4 },
  ],
  durationText,
});

/**
 * Writes each call down as a string, so a case can compare a map's whole history, order included.
 * It has no `setPins`, which works because the page calls that method only if it exists.
 */
class FakeMap implements GeoMap {
  readonly calls: string[] = [];
  constructor(private centre: LatLng) {}
  getCenter = () => this.centre;
  setCenter = (c: LatLng) => {
    this.centre = c;
    this.calls.push(`centre ${c.lat},${c.lng}`);
  };
  setZoom = (z: number) => this.calls.push(`zoom ${z}`);
  onTilesLoaded = () => undefined;
  drawRoute = (r: Route) => this.calls.push(`route ${r.durationText}`);
  destroy = () => this.calls.push('destroy');
}

class FakeMaps extends MapsService {
  readonly made: FakeMap[] = [];
  readonly asked: [LatLng, LatLng][] = [];
  /** Answers of the directions service, in turn; the last one repeats. */
  answers: (Route | null)[] = [route('6 mins')];
  async createMap(_el: HTMLElement, centre: LatLng, zoom: number): Promise<GeoMap> {
    const map = new FakeMap(centre);
    // The creation is logged on the map itself, so its history starts with the centre and zoom it
    // was made with.
    map.calls.push(`made ${centre.lat},${centre.lng} zoom ${zoom}`);
    this.made.push(map);
    return map;
  }
  predictions = async () => [];
  geocodePlace = async () => null;
  reverseGeocode = async () => null;
  async directions(origin: LatLng, destination: LatLng): Promise<Route | null> {
    this.asked.push([origin, destination]);
    // With two answers queued the first call takes the first one and later calls keep getting the
    // second. The last answer is not removed, so the queue never runs dry.
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
  }
}

interface Opened {
  fixture: ComponentFixture<DetailPage>;
  page: DetailPage;
  requests: string[];
  maps: FakeMaps;
  nav: { root: ReturnType<typeof vi.fn>; forward: ReturnType<typeof vi.fn> };
  toasts: string[];
  opener: RecordingOpener;
  /** The server's next answers, in turn; the last one repeats. */
  answers: Observable<unknown>[];
  settle: () => Promise<void>;
  network: ManualNetwork;
  stream: FakeEventStream;
  text: () => string;
  rows: () => string[];
  receipt: () => string[];
}

async function open(
  first: OrderDetailRecord | Observable<unknown>,
  options: { position?: LatLng | null; textPack?: object | null } = {},
): Promise<Opened> {
  const requests: string[] = [];
  // A plain record is wrapped as a successful reply, while an observable is used as it is, which
  // lets a case give no answer or a reply without data.
  const answers: Observable<unknown>[] = [isObservable(first) ? first : of({ data: first })];
  const maps = new FakeMaps();
  const network = new ManualNetwork();
  const stream = new FakeEventStream();
  const nav = { root: vi.fn(async () => true), forward: vi.fn(async () => true) };
  const toasts: string[] = [];
  const opener = new RecordingOpener();
  // The `in` check keeps an explicit null apart from an option left out: null means no position or
  // no text pack, and leaving it out means the default.
  const position = 'position' in options ? options.position : { lat: 38.71, lng: -9.14 };
  const textPack = 'textPack' in options ? options.textPack : pack;
  // The store must be filled before the page is created, because the page reads its text pack
  // once, in `ngOnInit`. The token is put there in both cases, as the event stream reads it from
  // the store.
  await storeWith(textPack ? { app_text: JSON.stringify(textPack), auth_token: 'tok' } : { auth_token: 'tok' }, [
    provideIonicAngular({}),
    {
      provide: ServerService,
      useValue: {
        orderDetail: (id: string) => {
          requests.push(id);
          return answers.length > 1 ? answers.shift()! : answers[0];
        },
      },
    },
    { provide: UiService, useValue: { presentToast: async (t: string) => void toasts.push(t) } },
    { provide: Nav, useValue: nav },
    { provide: Opener, useValue: opener },
    { provide: MapsService, useValue: maps },
    { provide: PositionService, useValue: { current: async () => position } },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42' }) } } },
    { provide: NetworkState, useValue: network },
    { provide: STREAM_FETCH, useValue: stream.fetch },
  ]);
  const fixture = TestBed.createComponent(DetailPage);
  // The first change detection runs `ngOnInit`, which starts the refresh and freshness intervals
  // but loads nothing.
  fixture.detectChanges();
  // Drawing the map awaits the position, the map's creation and then the route, so one turn of the
  // event loop may not be enough. Four rounds let such chains finish before the final render. The
  // `setTimeout` here must stay real, or this would wait forever.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 0));
    }
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    requests,
    maps,
    nav,
    toasts,
    opener,
    answers,
    settle,
    network,
    stream,
    text: () => el.textContent?.replace(/\s+/g, ' ') ?? '',
    // Each row becomes its label and note texts joined by a space, such as 'Order id 42'.
    rows: () =>
      Array.from(el.querySelectorAll('ion-item')).map((i) =>
        Array.from(i.querySelectorAll('ion-label, ion-note'))
          .map((part) => part.textContent!.trim())
          .join(' '),
      ),
    receipt: () =>
      Array.from(el.querySelectorAll('app-receipt .framed')).map((r) =>
        Array.from(r.children)
          .map((part) => part.textContent!.trim())
          .join(' '),
      ),
  };
}

/** Creates the screen and enters it, as the navigation does. */
async function enter(
  first: OrderDetailRecord | Observable<unknown>,
  options?: Parameters<typeof open>[1],
): Promise<Opened> {
  const opened = await open(first, options);
  opened.page.ionViewWillEnter();
  await opened.settle();
  return opened;
}

describe('DetailPage', () => {
  // Only the interval functions are faked: the page's timers then move with `advanceTimersByTime`,
  // while promises and the `setTimeout` in `settle` go on for real. This must happen before the
  // page is created, since it starts its intervals at once.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  describe('each status', () => {
    // In the table below, states 0 and 1 route from the store, and the later ones from the
    // position the order reports.
    const store = { lat: 38.71, lng: -9.13 };
    const reported = { lat: 38.712, lng: -9.138 };
    it.each([
      [0, 'Placed note', store],
      [1, 'Confirmed note', store],
      [3, 'Assigned note', reported],
      [4, 'On the way note', reported],
      [5, null, reported],
      [7, null, reported],
    ])('st %s shows its note and routes from the right start', async (st, note, origin) => {
      const { text, maps, page } = await enter(order({ st, status: `Status ${st}` }));
      expect(text()).toContain(`Status ${st}`);
      // Checks all four notes, so a state must show its own and none of the others. For 5 and 7
      // the expected note is null, which means none may appear.
      for (const other of ['Placed note', 'Confirmed note', 'Assigned note', 'On the way note']) {
        expect(text().includes(other)).toBe(other === note);
      }
      expect(maps.asked).toEqual([[origin, { lat: 38.7, lng: -9.15 }]]);
      // The route was found in every state, but its time shows only on the way.
      expect(page.eta()).toBe('6 mins');
      expect(text().includes('Arriving in 6 mins')).toBe(st === 4);
      // The first drawing makes the map already centred, so no separate centre or zoom call is
      // expected.
      expect(maps.made[0].calls).toEqual(['made 38.712,-9.138 zoom 16', 'route 6 mins']);
    });

    it('a cancelled order leaves for the home feed with the toast and asks nothing more', async () => {
      // The state is sent as the string '2' to show that a cancelled order is recognised in that
      // form too.
      const { nav, toasts, requests, maps, page } = await enter(order(unchecked({ st: '2', status: 'Cancelled' })));
      expect(nav.root).toHaveBeenCalledExactlyOnceWith('home');
      expect(toasts).toEqual(['This order has been cancelled.']);
      expect(maps.made).toEqual([]);
      expect(maps.asked).toEqual([]);
      // Four intervals pass and then a load is asked for directly. The total stays at the one
      // request from entry, because the timer is cleared and `loadData` itself returns once the
      // page is on its way out.
      vi.advanceTimersByTime(REFRESH_MS * 4);
      page.loadData();
      expect(requests).toEqual(['42']);
    });
  });

  describe('map and route', () => {
    it('keeps the one map, re-centres it each load, and keeps the last time when a route fails', async () => {
      const o = await enter(order({ st: 4 }));
      o.maps.answers = [null];
      // The queue holds one repeating answer, so it is replaced rather than added to; otherwise
      // the next load would still take the old one first.
      o.answers.splice(0, 1, of({ data: order({ st: 4, lat: 38.705, lng: -9.145 }) }));
      vi.advanceTimersByTime(REFRESH_MS);
      await o.settle();
      expect(o.maps.made).toHaveLength(1);
      // The second load only moves the existing map. Its route answer is null, so no second route
      // is drawn and the time already found is left alone.
      expect(o.maps.made[0].calls).toEqual([
        'made 38.712,-9.138 zoom 16',
        'route 6 mins',
        'centre 38.705,-9.145',
        'zoom 16',
      ]);
      expect(o.maps.asked[1][0]).toEqual({ lat: 38.705, lng: -9.145 });
      expect(o.text()).toContain('Arriving in 6 mins');
    });

    it('a later route replaces the time', async () => {
      const o = await enter(order({ st: 4 }));
      o.maps.answers = [route('2 mins')];
      vi.advanceTimersByTime(REFRESH_MS);
      await o.settle();
      expect(o.text()).toContain('Arriving in 2 mins');
    });

    it('without a device position draws no map but shows the order', async () => {
      // The device position only decides whether there is a map at all: null ends the drawing
      // before a map is made or a route is asked for.
      const { maps, text } = await enter(order({ st: 4 }), { position: null });
      expect(maps.made).toEqual([]);
      expect(maps.asked).toEqual([]);
      expect(text()).toContain('On the way note');
      expect(text()).not.toContain('Arriving in');
    });

    it('asks no route when the order lacks a position, yet still shows the map', async () => {
      // The nested route record lacks the store's coordinates, from which state 1 starts, so there
      // is no usable origin. The map is centred on the order's own reported position and is not
      // affected.
      const { maps } = await enter(order({ st: 1, order: unchecked({ lat: 38.7, lng: -9.15 }) }));
      expect(maps.made).toHaveLength(1);
      expect(maps.asked).toEqual([]);
    });
  });

  describe('refresh timer', () => {
    it('starts when created, stops when left and does not come back on return', async () => {
      const o = await open(order());
      vi.advanceTimersByTime(REFRESH_MS - 1);
      expect(o.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(o.requests).toHaveLength(1);
      o.page.ionViewWillEnter();
      vi.advanceTimersByTime(REFRESH_MS);
      // One request from the first tick, one from the entry and one from the second tick make
      // three.
      expect(o.requests).toHaveLength(3);

      o.page.ionViewWillLeave();
      vi.advanceTimersByTime(REFRESH_MS * 3);
      expect(o.requests).toHaveLength(3);

      // Leaving cleared the interval and only `ngOnInit` starts it, so coming back loads once and
      // then stays quiet.
      o.page.ionViewWillEnter();
      expect(o.requests).toHaveLength(4);
      vi.advanceTimersByTime(REFRESH_MS * 3);
      expect(o.requests).toHaveLength(4);
      expect(o.requests.every((id) => id === '42')).toBe(true);
    });

    it('skips its ticks while offline; the return asks again once when the last load failed', async () => {
      const o = await enter(order());
      o.network.goOffline();
      // `EMPTY` completes without a reply, which counts as a failed load. It is queued for the
      // next request that really goes out, and a good answer follows it.
      o.answers.splice(0, 1, EMPTY, of({ data: order() }));
      vi.advanceTimersByTime(REFRESH_MS * 3);
      expect(o.requests).toHaveLength(1);
      expect(o.toasts).toEqual([]);
      o.network.goOnline();
      // The last load had succeeded, so this first return to the network asks for nothing.
      expect(o.requests).toHaveLength(1);
      vi.advanceTimersByTime(REFRESH_MS);
      expect(o.requests).toHaveLength(2);
      // Now the last load has failed, so the same drop and return brings exactly one more request
      // and the toast.
      o.network.goOffline();
      o.network.goOnline();
      await o.settle();
      expect(o.requests).toHaveLength(3);
      expect(o.toasts).toEqual(['Back online. Trying again…']);
    });

    it('keeps running whatever the status', async () => {
      const o = await enter(order({ st: 5 }));
      vi.advanceTimersByTime(REFRESH_MS * 2);
      // The entry and two ticks make three requests, although a delivered order has no event
      // stream.
      expect(o.requests).toHaveLength(3);
    });
  });

  describe('rows', () => {
    it('shows the order, amount and payment with the title', async () => {
      const o = await enter(order({ payment: 1, total: 21.5 }));
      expect(o.page.title()).toBe('Order from Casa Lisboa');
      expect(o.rows()).toEqual(['Order id 42', 'Payment Cash on delivery', 'Chat on WhatsApp']);
      expect(o.receipt()).toEqual(['Subtotal €20', 'Delivery charges €1.5', 'Total €21.5', 'Due in cash €21.5']);
    });

    // The delivery row depends on the phone number, not on the name: the second case has a name
    // but no number and gets no row. Its chat flag is the string '1', which has to count like the
    // number.
    it.each([
      [
        { dboy: 'Rui Martins', dboy_phone: '+351910000001', chat: 0, payment: 3 },
        ['Order id 42', 'Delivery person Rui Martins', 'Payment Paid online'],
      ],
      [
        { dboy: 'Rui Martins', dboy_phone: '', chat: '1', payment: 6 },
        ['Order id 42', 'Payment Paid online', 'Chat on WhatsApp'],
      ],
    ])('by delivery phone, chat and payment: %o', async (fields, rows) => {
      const o = await enter(order(unchecked(fields)));
      expect(o.rows()).toEqual(rows);
      expect(o.text()).not.toContain('+351910000001');
    });

    // The wallet share is taken off the total: 25.65 less 25 leaves 0.65 due in cash, and 30 less
    // 5 leaves 25 paid online. When the wallet covers everything, no further line may follow it.
    it.each([
      [
        'cash partly from the wallet: its share and the rest to pay on delivery',
        { payment: 1, total: 25.65, user: { total: 25.65, ecash: 25 } },
        ['Total €25.65', 'Wallet -€25', 'Due in cash €0.65'],
      ],
      [
        'wholly from the wallet: its share, nothing due',
        { payment: 0, total: 25.65, user: { total: 25.65, ecash: 25.65 } },
        ['Total €25.65', 'Wallet -€25.65'],
      ],
      [
        'online with a wallet share: no amount due',
        { payment: 2, total: 30, user: { total: 30, ecash: 5 } },
        ['Total €30', 'Wallet -€5', 'Paid online €25'],
      ],
    ])('%s', async (_name, fields, rows) => {
      const o = await enter(order(unchecked({ chat: 0, ...fields })));
      // Only the end of the receipt is compared, so an unexpected line after the wallet share
      // would fail the case.
      expect(o.receipt().slice(-rows.length)).toEqual(rows);
    });

    it('asks the store on WhatsApp with the message, the number cut to digits', async () => {
      const o = await enter(order());
      (o.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="row-chat"]')!.click();
      const message = 'Hi *Casa Lisboa* My Order id is 42, i would like to know about my order.';
      // Spaces and hyphens are dropped from '+351 912-340-101' but the leading plus stays. The
      // message is encoded because it holds spaces, asterisks and a comma.
      expect(o.opener.opened).toEqual([`https://wa.me/+351912340101?text=${encodeURIComponent(message)}`]);
    });

    it.each([
      ['Home', 'home'],
      ['View details', 'my'],
    ])('the %s link goes forward to %s', async (label, url) => {
      const o = await enter(order());
      const link = Array.from(
        (o.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button'),
      ).find((b) => b.textContent?.trim() === label);
      link!.click();
      expect(o.nav.forward).toHaveBeenCalledWith(url);
    });
  });

  describe('before and without an order', () => {
    // The two cases differ in whether a reply came. Completing without one is a failed load,
    // whereas a reply without data is no failure but leaves the order unset, so the placeholder
    // stays.
    it.each([
      ['an unanswered load', EMPTY, 'app-load-failed'],
      ['an answer without data', of({ msg: 'error' }), 'app-placeholder-list'],
    ])('shows %s as %s, and the next tick tries again', async (_name, answer, shown) => {
      const o = await enter(answer);
      const el = o.fixture.nativeElement as HTMLElement;
      expect(el.querySelector(shown)).not.toBeNull();
      expect(o.page.title()).toBe('');
      o.answers.splice(0, 1, of({ data: order() }));
      vi.advanceTimersByTime(REFRESH_MS);
      await o.settle();
      expect(el.querySelector('app-placeholder-list, app-load-failed')).toBeNull();
      expect(o.rows()[0]).toBe('Order id 42');
    });

    it('shows no body without a text pack', async () => {
      const o = await enter(order(), { textPack: null });
      const el = o.fixture.nativeElement as HTMLElement;
      expect(el.querySelector('app-placeholder-list')).toBeNull();
      expect(el.querySelector('[data-test="status-card"]')).toBeNull();
    });
  });

  describe('live updates', () => {
    it('opens the order stream with the session, reloads at once on its news, and polls all the same', async () => {
      const o = await enter(order({ st: 0 }));
      expect(o.stream.opened).toEqual([
        {
          url: expect.stringMatching(/\/api\/orders\/42\/events$/),
          headers: { Accept: 'text/event-stream', Authorization: 'Bearer tok' },
        },
      ]);
      o.stream.up();
      await o.settle();
      // An open stream does not stop the poll: the entry and two ticks make three requests, and
      // the event below adds the fourth.
      vi.advanceTimersByTime(REFRESH_MS * 2);
      expect(o.requests).toHaveLength(3);

      o.answers.splice(0, 1, of({ data: order({ st: 1, status: 'Confirmed' }) }));
      o.stream.send('order', { id: 42, st: 1, eta: null, reason: '' });
      await o.settle();
      expect(o.requests).toHaveLength(4);
      expect(o.text()).toContain('Confirmed note');
    });

    it('never shows an older answer over a newer one that came in first', async () => {
      const o = await enter(order({ st: 0 }));
      o.stream.up();
      await o.settle();
      // The pull's answer is slow; the stream's news asks again and is answered at once.
      const slow = new Subject<unknown>();
      o.answers.splice(0, 1, slow, of({ data: order({ st: 3, status: 'Assigned' }) }));
      // This is the second load and stays unanswered; the stream event starts the third, which is
      // answered at once. When the second reply finally comes, its number 2 is below the 3 already
      // shown, so it is dropped.
      o.page.loadData();
      o.stream.send('order', { id: 42, st: 3, eta: null, reason: '' });
      await o.settle();
      expect(o.text()).toContain('Assigned note');
      slow.next({ data: order({ st: 1, status: 'Confirmed' }) });
      slow.complete();
      await o.settle();
      expect(o.text()).toContain('Assigned note');
      expect(o.text()).not.toContain('Confirmed note');
    });

    it('keeps polling while the stream is not available', async () => {
      const o = await enter(order({ st: 1 }));
      // The stream is never brought up in this case, so the ticks alone account for the two extra
      // requests.
      vi.advanceTimersByTime(REFRESH_MS * 2);
      expect(o.requests).toHaveLength(3);
    });

    it('opens no stream for a delivered order', async () => {
      const o = await enter(order({ st: 5 }));
      expect(o.stream.opened).toEqual([]);
    });

    it('a rejection heard from the stream shows the store reason and stays', async () => {
      const o = await enter(order({ st: 0 }));
      o.stream.up();
      await o.settle();
      // The reload brings state 2, which without a reason would send the user home. The event's
      // reason is stored before the reload starts, so the page finds it when the answer arrives
      // and stays.
      o.answers.splice(0, 1, of({ data: order(unchecked({ st: 2, status: 'Cancelled' })) }));
      o.stream.send('order', { id: 42, st: 2, eta: null, reason: 'Item sold out' });
      await o.settle();
      const el = o.fixture.nativeElement as HTMLElement;
      expect(el.querySelector('[data-test="rejection"]')?.textContent?.trim()).toBe('Item sold out');
      // A refused order is never shown beside the tick of an order going well.
      expect(el.querySelector('[data-test="status-icon-ended"]')).not.toBeNull();
      expect(el.querySelector('ion-icon[name="checkmark-circle"]')).toBeNull();
      expect(o.nav.root).not.toHaveBeenCalled();
      // The requests are the entry and the reload after the event. Showing a rejection stops the
      // refresh timer, so two more intervals add nothing.
      vi.advanceTimersByTime(REFRESH_MS * 2);
      expect(o.requests).toHaveLength(2);
    });

    it.each<[string, object | null, string, string]>([
      ['the pack words', { ...pack, updated_now: 'Now', updated_ago: '{n}s' }, 'Now', '20s'],
      ['English without them', pack, 'Updated just now', 'Updated 20 s ago'],
    ])('says how fresh the order is, with %s', async (_name, textPack, fresh, later) => {
      // `Date` is faked here as well, because the freshness line is the difference between two
      // clock readings. It has to be done before the page is created, so that the page reads the
      // faked clock from the start.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const o = await enter(order(), { textPack });
      const updated = () =>
        (o.fixture.nativeElement as HTMLElement).querySelector('[data-test="updated"]')?.textContent;
      expect(updated()?.trim()).toBe(fresh);
      // Offline, the poll skips its tick at 15 seconds. Online it would reload the order there,
      // and after 20 seconds the line would count only 5. The one-second freshness timer runs on
      // either way.
      o.network.goOffline();
      vi.advanceTimersByTime(20_000);
      o.fixture.detectChanges();
      expect(updated()?.trim()).toBe(later);
    });
  });
});
