/*
 * Runs HomePage in a TestBed against fakes for the server, navigation, dialogs, sheets and the
 * back button. setUp fills the device store first, because the page reads its texts as it is
 * created, then lets buildAll draw the first feed to its end and hands back the page together with
 * the fakes. The tests call the page's methods directly and check its signals, the calls the fakes
 * recorded, or the DOM after another detectChanges. Fake timers may only be switched on after
 * setUp, since building the feed waits on real ones.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject, of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { unchecked } from '../../../testing/fakes';
import { aSearchEntry, aSetting, aStore, aUser } from '../../../testing/records';
import { LocalStore } from '../../core/storage/local-store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { BackButton } from '../../core/platform/back-button';
import { DeviceShell, RecordingShell } from '../../core/platform/device';
import { Modals } from '../../core/ui/modals';
import type { StoreRecord } from '../../core/api/server.records';
import { HomePage, REFRESH_DELAY_MS } from './home.page';
import { ALL_BUILT } from './feed-steps';
import type { HomeFeed } from '../../core/api/server.records';

/**
 * The texts on the device before the page exists. Their search text differs from the feed's
 * 'Renewed', so a test can tell the pack read at creation from the one stored after a load.
 */
const pack = {
  search: 'Search',
  store_around: 'stores around you',
  exit_app: 'Exit',
  exit_app_desc: 'Leave?',
  s_canceled_order: 'No',
  exit_app_confirm: 'Yes',
};

/**
 * By default a store has delivery 0 and dinein 1. The lists expected below leave a store out of
 * type 0 when its delivery is 1, and out of type 1 when its dinein is 1.
 */
const store = (id: number, fields: Partial<StoreRecord>): StoreRecord =>
  aStore({ id, name: `S${id}`, open: true, delivery: 0, dinein: 1, ...fields });

/**
 * Builds new arrays on each call. The page sorts the loaded store list in place, so a shared feed
 * would carry one test's order into the next load or test.
 */
function feed(): HomeFeed {
  // The ratings 3, 5, 4 and 4.5 are out of order on purpose: sorted by rating the ids read 2, 4,
  // 3, 1, which cannot be mistaken for the server's 1, 2, 3, 4.
  return {
    slider: [],
    category: [],
    trend: [],
    store: [
      store(1, { rating: 3, dinein: 0 }),
      store(2, { rating: 5, delivery: 1, dinein: 0 }),
      store(3, { rating: 4 }),
      store(4, { rating: 4.5, dinein: 0, open: false }),
    ],
    count: 2,
    search_data: [aSearchEntry({ id: 1, name: 'S1', item: 0 })],
    text: { search: 'Renewed' },
    setting: aSetting({ currency: '€' }),
    country: [{ code: 'PT', name: 'Portugal' }],
    user: aUser({ id: 7, name: 'Ana' }),
  };
}

/**
 * `values` is spread last over the stored defaults, so a test can replace the pack or the address;
 * `menuResult` is what the profile sheet reports when it closes.
 */
async function setUp(values: Record<string, string> = {}, menuResult: unknown = undefined) {
  // Answers synchronously, so the feed is already in the page's signals when loadData returns;
  // only the drawing still needs detectChanges.
  const homepage = vi.fn((_id: unknown, _type: unknown) => of<{ data?: HomeFeed }>({ data: feed() }));
  const nav = { forward: vi.fn(async () => true), root: vi.fn(), back: vi.fn() };
  const opener = new RecordingOpener();
  const shell = new RecordingShell();
  const ui = { alert: vi.fn(async () => ({ role: 'exit' })), presentToast: vi.fn() };
  // The dismissal settles at once, so awaiting showMenu also covers what the page does after the
  // sheet has closed.
  const modal = { present: vi.fn(async () => undefined), onWillDismiss: vi.fn(async () => ({ data: menuResult })) };
  const modals = { create: vi.fn(async () => modal), dismiss: vi.fn() };
  // The back-button handlers now in force: takeOver adds one, and the function it returns takes
  // that one out again. The length therefore shows whether the page still holds the button.
  const handlers: (() => unknown)[] = [];
  const backButton = {
    takeOver: vi.fn((h: () => unknown) => (handlers.push(h), () => handlers.splice(handlers.indexOf(h), 1))),
  };
  await storeWith({ app_text: JSON.stringify(pack), current_add: 'Rossio, Lisbon', ...values }, [
    provideIonicAngular({}),
    { provide: ServerService, useValue: { homepage } },
    { provide: Nav, useValue: nav },
    { provide: Opener, useValue: opener },
    { provide: DeviceShell, useValue: shell },
    { provide: UiService, useValue: ui },
    { provide: Modals, useValue: modals },
    { provide: BackButton, useValue: backButton },
  ]);
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const steps = await buildAll(fixture);
  return {
    steps,
    page,
    fixture,
    homepage,
    nav,
    opener,
    shell,
    ui,
    modals,
    handlers,
    store: TestBed.inject(LocalStore),
  };
}

/** Lets the first feed finish building, step by step; gives what each drawing showed. */
async function buildAll(fixture: ComponentFixture<HomePage>): Promise<string[][]> {
  // One entry per drawing, taken before the next step starts. The state with everything built is
  // drawn after the loop and is not among the entries.
  const seen: string[][] = [];
  let slidersMayStart = false;
  void fixture.componentInstance.slidersMayStart.then(() => (slidersMayStart = true));
  // The limit of 20 ends the loop if building never completes. The four stores need six rounds:
  // steps 0 to 4 show no cards, step 5 shows two, and step 6 would reach all four, so the feed
  // goes to ALL_BUILT instead.
  for (let i = 0; i < 20 && fixture.componentInstance.built.step() !== ALL_BUILT; i++) {
    fixture.detectChanges();
    seen.push([...shown(fixture.nativeElement), ...(slidersMayStart ? ['sliders'] : [])]);
    // The page sets its own timer after each drawing, before this one, so a single wait moves the
    // feed on by one step.
    await new Promise((r) => setTimeout(r));
  }
  fixture.detectChanges();
  return seen;
}

/** The parts of the feed on the page, in a short form. */
function shown(root: HTMLElement): string[] {
  // The order here is the order of the names in the result, whatever their place on the page. The
  // trending step is recognised by its store count, because the test feed has no trending stores.
  const parts: [string, string][] = [
    ['search', '.search-bar'],
    ['categories', '.categories'],
    ['refresher', 'ion-refresher'],
    ['footer', 'ion-footer'],
    ['trending', '.store-count'],
  ];
  const found = parts.filter(([, sel]) => root.querySelector(sel)).map(([name]) => name);
  return [...found, `cards ${root.querySelectorAll('app-store-card').length}`];
}

const ids = (list: StoreRecord[]) => list.map((s) => s.id);
const store9 = store(9, { open: false });

describe('HomePage', () => {
  // A test that fails halfway would otherwise leave fake timers on, and the next setUp would wait
  // for ever in buildAll.
  afterEach(() => vi.useRealTimers());

  it('loads the feed once when created and renews the stored pack, settings and countries', async () => {
    const { page, homepage, store } = await setUp();
    expect(homepage).toHaveBeenCalledExactlyOnceWith(0, 0);
    expect(ids(page.storeData())).toEqual([1, 2, 3, 4]);
    expect(store.getJson('app_text')).toEqual({ search: 'Renewed' });
    expect(store.getJson('setting')).toEqual(aSetting({ currency: '€' }));
    expect(store.getJson('country')).toEqual([{ code: 'PT', name: 'Portugal' }]);
    // The screen keeps the texts it was created with.
    expect(page.text()).toEqual(pack);
  });

  it('builds the first feed a step at a time, the header first; later feeds at once', async () => {
    const { steps, fixture, page, homepage } = await setUp();
    expect(steps).toEqual([
      ['cards 0'],
      ['search', 'cards 0'],
      ['search', 'categories', 'cards 0'],
      ['search', 'categories', 'refresher', 'footer', 'cards 0'],
      ['search', 'categories', 'refresher', 'footer', 'trending', 'cards 0'],
      ['search', 'categories', 'refresher', 'footer', 'trending', 'cards 2'],
    ]);
    expect(shown(fixture.nativeElement)).toEqual([
      'search',
      'categories',
      'refresher',
      'footer',
      'trending',
      'cards 4',
    ]);
    // The sliders wait for the whole first feed (no step above says 'sliders'), then for a quiet moment.
    await expect(page.slidersMayStart).resolves.toBeUndefined();
    // A reload keeps the cards on the page and updates them in place: no blank moment.
    const first = fixture.nativeElement.querySelector('app-store-card');
    // A new store in front moves the others down by one. The first card must stay the same element
    // and now show S8, so cards are reused by position and not by store id.
    homepage.mockReturnValueOnce(of({ data: { ...feed(), store: [store(8, {}), ...feed().store] } }));
    page.loadData();
    fixture.detectChanges();
    expect(page.built.step()).toBe(ALL_BUILT);
    expect(fixture.nativeElement.querySelectorAll('app-store-card')).toHaveLength(5);
    expect(fixture.nativeElement.querySelector('app-store-card')).toBe(first);
    expect(first.textContent).toContain('S8');
  });

  // After a load the page sorts the feed's own array, so the type switch filters 2, 4, 3, 1: type
  // 1 drops store 3, and type 0 drops store 2 from that same order.
  it('a sort before a type switch also orders what the switch filters; the highlight stays', async () => {
    const { page, homepage } = await setUp();
    page.filterData(1);
    expect(ids(page.storeData())).toEqual([2, 4, 3, 1]);
    page.setType(1);
    expect(ids(page.storeData())).toEqual([2, 4, 1]);
    expect(page.filterPress()).toBe(1);
    expect(homepage).toHaveBeenCalledTimes(1);
    page.setType(0);
    expect(ids(page.storeData())).toEqual([4, 3, 1]);
  });

  // The second press sorts again by the same key, so only the highlight changes.
  it('pressing the highlighted sort again clears the highlight and keeps the order', async () => {
    const { page } = await setUp();
    page.filterData(1);
    page.filterData(1);
    expect(page.filterPress()).toBeNull();
    expect(ids(page.storeData())).toEqual([2, 4, 3, 1]);
  });

  it('a reload shows the server order even with a sort highlighted, in the current type', async () => {
    const { page, homepage } = await setUp();
    // Switched on before the sort and the type switch, so that their delayed scrolls are held by
    // the fake clock too.
    vi.useFakeTimers();
    page.filterData(1);
    page.setType(1);
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(homepage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(homepage).toHaveBeenLastCalledWith(0, 1);
    expect(complete).toHaveBeenCalled();
    // All four stores appear although type 1 is set: the type goes to the server with the request,
    // and the page does not filter the answer itself.
    expect(ids(page.storeData())).toEqual([1, 2, 3, 4]);
    expect(page.filterPress()).toBe(1);
  });

  it('opens only open stores, in the current type', async () => {
    const { page, nav } = await setUp();
    page.setType(1);
    page.item(store(4, { open: false }));
    // `open` comes as the number 1 here, which the record type does not allow, hence `unchecked`;
    // the page must accept it like true.
    page.item(store(2, unchecked({ open: 1 })));
    expect(nav.forward.mock.calls).toEqual([['item/2/1']]);
  });

  it('follows banners: a store even when closed, a category feed, and only http(s) addresses', async () => {
    const { page, nav, homepage, opener } = await setUp();
    page.setType(1);
    page.bannerLink({ img: '', link_to: 1, link_id: '4' });
    expect(nav.forward).toHaveBeenLastCalledWith('item/4/1');
    // An answer without `data` counts as no feed, so the page's data stays null after the load.
    homepage.mockReturnValueOnce(of({}));
    page.bannerLink({ img: '', link_to: 2, link_id: '5' });
    expect(homepage).toHaveBeenLastCalledWith('5', 1);
    expect(page.data()).toBeNull();
    page.bannerLink({ img: '', link_to: 3, link_id: 'javascript:alert(1)' });
    page.bannerLink({ img: '', link_to: 3, link_id: 'https://example.com/deal' });
    expect(opener.opened).toEqual(['https://example.com/deal']);
  });

  it('a load that cleared the feed rebuilds the footer with delivery selected, whatever the type', async () => {
    const { page, fixture, homepage } = await setUp();
    const segment = (): HTMLElement & { value?: unknown } =>
      fixture.nativeElement.querySelector('ion-footer ion-segment');
    const before = segment();
    before.value = '1';
    page.setType(1);
    // Holds the answer back so the page can be drawn while its feed is cleared; an immediate
    // answer would never let the footer disappear.
    const answer = new Subject<{ data: HomeFeed }>();
    homepage.mockReturnValueOnce(answer);
    page.bannerLink({ img: '', link_to: 2, link_id: '5' });
    fixture.detectChanges();
    expect(segment()).toBeNull();
    answer.next({ data: feed() });
    fixture.detectChanges();
    expect(segment()).not.toBe(before);
    // The rebuilt switch starts at its initial value while the page keeps type 1, so the two
    // differ until the user picks again.
    expect(String(segment().value ?? segment().getAttribute('value'))).toBe('0');
    expect(page.storeType()).toBe(1);
  });

  it('hands the trending and search lists to search', async () => {
    const { page, nav, store } = await setUp();
    page.data.set({ ...feed(), trend: [store9] });
    page.search();
    expect(store.getJson('trend_data')).toEqual([store9]);
    expect(store.getJson('all_data')).toEqual(feed().search_data);
    expect(nav.forward).toHaveBeenCalledWith('search');
  });

  // The last number counts all feed requests, including the one setUp causes: 2 means one reload,
  // 1 means none.
  it.each([
    ['a sign-out reloads the feed', { logout: true }, 2],
    ['an entry that opened a screen does nothing', { dismissed: true }, 1],
    ['a swipe does nothing', undefined, 1],
  ])('profile sheet: %s', async (_name, result, loads) => {
    const { page, modals, homepage } = await setUp({}, result);
    await page.showMenu();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ initialBreakpoint: 1 }));
    // The sheet reads who is signed in from the device, never the feed's copy, which outlives a sign-out.
    expect((modals.create.mock.calls as unknown[][])[0][0]).not.toHaveProperty('componentProps');
    expect(homepage).toHaveBeenCalledTimes(loads);
  });

  it('the menu button does nothing before a feed is loaded', async () => {
    const { page, modals } = await setUp();
    page.data.set(null);
    await page.showMenu();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('reads the address when entered and owns the back button until left', async () => {
    const { page, handlers, shell, ui, store } = await setUp();
    store.set('current_add', 'Chiado');
    // Creating the page in a test does not run Ionic's enter hook, so it is called by hand; until
    // then no back handler is registered.
    page.ionViewWillEnter();
    expect(page.address()).toBe('Chiado');
    expect(handlers).toHaveLength(1);
    await handlers[0]();
    expect(ui.alert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Exit', message: 'Leave?' }));
    expect(shell.calls).toEqual(['exit']);
    page.ionViewWillLeave();
    expect(handlers).toHaveLength(0);
  });

  it('the cancel button of the exit alert keeps the app running', async () => {
    const { page, shell, ui } = await setUp();
    ui.alert.mockResolvedValueOnce({ role: 'cancel' });
    await page.presentAlertConfirm();
    expect(shell.calls).toEqual([]);
  });

  // The feed still says `count: 2`, so the 0 on the page has to come from the store list, not from
  // the server's count.
  it('an empty store list shows a count of 0', async () => {
    const { page, homepage, fixture } = await setUp();
    homepage.mockReturnValueOnce(of({ data: { ...feed(), store: [] } }));
    page.loadData();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.store-count').textContent.trim()).toBe('0 stores around you');
    expect(fixture.nativeElement.querySelectorAll('app-store-card')).toHaveLength(0);
  });
});
