/*
 * Checks page-start's functions against the app's own request code, then checks the interceptor
 * through which the app's first request takes the page's answer. In the address tests the expected
 * value is not written out: the app's service call is fired at a testing backend and its URL is
 * read back, so a change on one side alone fails the test. The groups share the real document, and
 * some also use localStorage, the global fetch or the window's platterFirstAnswer. Their afterEach
 * steps undo this, because a leftover frame, link or answer would show up in the next test.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { darkStyles, firstRequest, paintFrame, start } from './page-start';
import { storeWith } from '../testing/store';
import { ServerService } from '../app/core/api/server.service';
import { apiBase } from '../app/core/api/addresses';
import { apiInterceptor } from '../app/core/api/api.interceptor';
import { pageAnswerInterceptor } from './page-answer.interceptor';
import type { PageAnswerHolder } from './page-answer';
import { UiService } from '../app/core/ui/ui';
import { FIRST_FRAME_ID, firstFrameDone } from './first-frame';
import type { StoreKey } from '../app/core/storage/keys';

const lang = JSON.stringify({ id: 1, name: 'English', img: '', type: 0 });
/**
 * A device with language and position set, but deliberately no temp_user_id: the tests add one, or
 * check that one is drawn.
 */
const returning = { lid: '1', lang_data: lang, current_lat: '38.7139', current_lng: '-9.1394', cart_no: '55' };
/**
 * The two lists share no name, so the preloaded hrefs alone tell which screen was picked.
 */
const files = { welcome: ['w.js'], home: ['h1.js', 'h2.js'] };
/**
 * Must equal STORE_PREFIX in page-start.ts, which is not exported. If they differ, start finds
 * none of the values a test stores and picks the welcome screen.
 */
const PREFIX = 'CapacitorStorage.';

/**
 * An in-memory device store. It works on a copy, so a number written by `keep` does not leak into
 * the shared `returning`, and it exposes `kept` so a test can hand the app exactly what
 * firstRequest left behind. A missing key reads as null, as localStorage gives it.
 */
function reader(values: Record<string, string>) {
  const kept: Record<string, string> = { ...values };
  return {
    kept,
    stored: (key: StoreKey) => kept[key] ?? null,
    keep: (key: StoreKey, value: string) => (kept[key] = value),
  };
}

/** The app's own request for its first screen, on a device holding `values`. */
async function appUrl(values: Record<string, string>, call: (s: ServerService) => unknown): Promise<string> {
  await storeWith(values, [provideHttpClient(), provideHttpClientTesting()]);
  const server = TestBed.inject(ServerService);
  // HttpClient sends nothing until someone subscribes, so without this the match below would find
  // no request.
  (call(server) as { subscribe: () => void }).subscribe();
  const http = TestBed.inject(HttpTestingController);
  // Takes whatever is pending without naming an address, since the address is the result wanted
  // here. The request is never answered.
  const [req] = http.match(() => true);
  return req.request.urlWithParams;
}

describe("the page's first request", () => {
  it('asks under the very address the app asks for', async () => {
    const welcome = firstRequest(reader({}).stored, () => undefined);
    expect(welcome?.screen).toBe('welcome');
    expect(apiBase() + welcome?.path).toBe(await appUrl({}, (s) => s.welcome()));

    const device = reader({ ...returning, temp_user_id: '77' });
    const home = firstRequest(device.stored, device.keep);
    expect(home?.screen).toBe('home');
    // The two zeros mirror those firstRequest passes to homepagePath; other arguments here would
    // compare different requests.
    expect(apiBase() + home?.path).toBe(await appUrl(device.kept, (s) => s.homepage(0, 0)));
  });

  it('draws the device number the app would draw, and keeps it for the app', async () => {
    const device = reader(returning);
    const home = firstRequest(device.stored, device.keep);
    expect(device.kept.temp_user_id).toMatch(/^\d+$/);
    expect(home?.path).toContain(`temp_user_id=${device.kept.temp_user_id}`);
    // The app is given `device.kept`, not `returning`: only the former holds the number just
    // drawn, and both addresses must carry the same one.
    expect(apiBase() + home?.path).toBe(await appUrl(device.kept, (s) => s.homepage(0, 0)));
  });

  // In both rows the language is known but the position is not, so firstScreen gives neither
  // 'welcome' nor 'home' and firstRequest returns null. The second row shows that the stored text
  // "null" counts as no position.
  it.each([
    ['the location screen', { lang_data: lang }],
    ['the location screen, a position of "null"', { lang_data: lang, current_lat: 'null' }],
  ])('sends nothing for %s', (_, values) => {
    expect(firstRequest(reader(values).stored, () => undefined)).toBeNull();
  });
});

describe("the page's picture of the first screen", () => {
  // paintFrame appends to the real document, and later cases look the frame up by its id.
  afterEach(() => firstFrameDone());

  it('paints the first slide with its texts as plain text', () => {
    const frame = paintFrame(
      document,
      'welcome',
      { data: [{ img: 'https://x.test/1.svg', title: '<img src=x onerror=alert(1)>', text: 'Hello' }] },
      false,
    );
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.querySelector('img')?.getAttribute('src')).toBe('https://x.test/1.svg');
    expect(frame?.querySelector('img')?.getAttribute('fetchpriority')).toBe('high');
    expect(frame?.querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The title contains an img tag. A count of one, the slide's own picture, proves the title was
    // set as text and not parsed into a second element.
    expect(frame?.querySelectorAll('img')).toHaveLength(1);
    expect(frame?.querySelector('p')?.textContent).toBe('Hello');
  });

  it('paints the first banner of the feed', () => {
    const feed = { data: { slider: [{ img: 'https://x.test/b1.svg' }, { img: 'https://x.test/b2.svg' }] } };
    const frame = paintFrame(document, 'home', feed, false);
    expect(frame?.querySelectorAll('img')).toHaveLength(1);
    expect(frame?.querySelector('img.banner')?.getAttribute('src')).toBe('https://x.test/b1.svg');
  });

  // Each row stops at one of paintFrame's early returns: no first entry, an empty img, a null
  // body, or a body without the expected members. The `as const` keeps the screen names as
  // literals, which the parameter's type requires.
  it.each([
    ['welcome', { data: [] }],
    ['welcome', { data: [{ img: '' }] }],
    ['welcome', null],
    ['home', { data: { slider: [] } }],
    ['home', { data: {} }],
    ['home', { error: 'x' }],
  ] as const)('paints nothing for a %s answer of %j', (screen, body) => {
    expect(paintFrame(document, screen, body, false)).toBeNull();
    // The null result alone would not show that the document was left untouched.
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });
});

describe("the page's start", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let splash: HTMLElement;

  beforeEach(() => {
    localStorage.clear();
    // Builds a new Response per call, because a response body can be read only once. The answer
    // has the welcome shape: read as a home feed it has no slider, so no banner is painted.
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ data: [{ img: 'https://x.test/1.svg' }] })));
    vi.stubGlobal('fetch', fetchMock);
    splash = document.createElement('app-root');
    // The div plays the start-up placeholder; begin paints only while `app-root > div` matches.
    splash.append(document.createElement('div'));
    document.body.append(splash);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    splash.remove();
    firstFrameDone();
    document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove());
    delete (window as PageAnswerHolder).platterFirstAnswer;
  });

  const preloads = () =>
    Array.from(document.head.querySelectorAll('link[rel=modulepreload]'), (l) => l.getAttribute('href'));

  it('does nothing in the phone shell', () => {
    const shell = window as Window & { Capacitor?: unknown };
    shell.Capacitor = { isNativePlatform: () => true };
    try {
      start(window, files);
    } finally {
      // Removed even when start or an assertion throws, since afterEach does not clear it and
      // later tests would then count as the phone shell.
      delete shell.Capacitor;
    }
    expect(fetchMock).not.toHaveBeenCalled();
    expect(preloads()).toEqual([]);
  });

  it("sends the returning customer's feed with the session, then announces the screen's files", async () => {
    // Must come before start, which sets the 1500 ms timer; a timer set earlier would run on the
    // real clock.
    vi.useFakeTimers();
    for (const [k, v] of Object.entries({ ...returning, temp_user_id: '9', auth_token: 'tok' }))
      localStorage.setItem(PREFIX + k, v);
    start(window, files);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toContain('/api/homepage?lid=1&');
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    // The app's request is matched by address, so the stored one must be exactly the address
    // fetched.
    expect((window as PageAnswerHolder).platterFirstAnswer?.url).toBe(url);
    // No picture in that answer: the files are announced at the latest after a moment.
    await vi.advanceTimersByTimeAsync(1500);
    // Both the answer without a banner and the timer call announce. The exact list shows that the
    // second call adds nothing: two links, not four.
    expect(preloads()).toEqual(['h1.js', 'h2.js']);
  });

  it('leaves the picture out once the app has taken over from the placeholder', async () => {
    // With the placeholder gone, `app-root > div` finds nothing, so even a 200 answer with a
    // picture is not painted.
    splash.replaceChildren();
    start(window, files);
    await (window as PageAnswerHolder).platterFirstAnswer?.outcome;
    await Promise.resolve();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    // An empty store leads to the welcome screen. With no picture to wait for, its file is
    // announced on the answer, without the 1500 ms wait.
    expect(preloads()).toEqual(['w.js']);
  });
});

describe("the app's first request takes the page's answer", () => {
  const url = () => apiBase() + 'welcome?lang_id=0';

  async function setUp() {
    const ui = { closeAllLoading: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
    // The first interceptor is the outermost, so an answer supplied by pageAnswerInterceptor still
    // passes back through apiInterceptor. The failure cases below depend on this order for their
    // toast.
    await storeWith({}, [
      provideHttpClient(withInterceptors([apiInterceptor, pageAnswerInterceptor])),
      provideHttpClientTesting(),
      { provide: UiService, useValue: ui },
    ]);
    return { server: TestBed.inject(ServerService), http: TestBed.inject(HttpTestingController), ui };
  }

  afterEach(() => delete (window as PageAnswerHolder).platterFirstAnswer);

  it('once, without asking the server; the next request asks it', async () => {
    const body = { data: [{ img: 'a', title: 't', text: 'x' }] };
    (window as PageAnswerHolder).platterFirstAnswer = { url: url(), outcome: Promise.resolve({ status: 200, body }) };
    const { server, http } = await setUp();
    const answers: unknown[] = [];
    server.welcome().subscribe((a) => answers.push(a));
    // A timer task runs after the pending promise callbacks, so the held outcome has reached the
    // subscriber by then.
    await new Promise((r) => setTimeout(r));
    http.expectNone(url());
    expect(answers).toEqual([body]);

    server.welcome().subscribe((a) => answers.push(a));
    // The same address now reaches the backend, which shows that the held answer was used up by
    // the first request.
    http.expectOne(url()).flush(body);
    expect(answers).toHaveLength(2);
  });

  it.each([
    ['no answer', { status: 0, body: null }],
    ['an error status', { status: 503, body: { error: 'Busy' } }],
    ['a body that is not JSON', { status: 200, body: null }],
  ])("goes the app's failure path for %s", async (_, outcome) => {
    (window as PageAnswerHolder).platterFirstAnswer = { url: url(), outcome: Promise.resolve(outcome) };
    const { server, http, ui } = await setUp();
    const answers: unknown[] = [];
    server.welcome().subscribe((a) => answers.push(a));
    await new Promise((r) => setTimeout(r));
    http.expectNone(url());
    expect(answers).toEqual([]);
    // For 503 the toast carries the server's own text, 'Busy'. The other two outcomes have no body
    // to take a text from, so any string passes.
    expect(ui.presentToast).toHaveBeenCalledWith(outcome.status === 503 ? 'Busy' : expect.any(String));
  });

  it('leaves a request for another address alone', async () => {
    (window as PageAnswerHolder).platterFirstAnswer = {
      url: apiBase() + 'homepage?lid=9',
      outcome: Promise.resolve({ status: 200, body: {} }),
    };
    const { server, http } = await setUp();
    server.welcome().subscribe();
    http.expectOne(url());
    expect((window as PageAnswerHolder).platterFirstAnswer).not.toBeNull();
  });
});

describe('the dark palette', () => {
  /** A window whose colour scheme the test sets. */
  function scheme(dark: boolean) {
    const listeners: (() => void)[] = [];
    // One object is handed out for every matchMedia call, so changing `matches` later is seen by
    // the listener darkStyles has already registered.
    const query = {
      matches: dark,
      addEventListener: (_: string, f: () => void) => listeners.push(f),
      removeEventListener: (_: string, f: () => void) => listeners.splice(listeners.indexOf(f), 1),
    };
    const win = { document, matchMedia: () => query } as unknown as Window;
    const turnDark = () => {
      query.matches = true;
      // Loops over a copy, because a listener that adds the stylesheet removes itself from
      // `listeners` while it runs, and the shift would make a direct loop skip the next one.
      [...listeners].forEach((f) => f());
    };
    return { win, turnDark };
  }
  const links = () => document.querySelectorAll('link[href="dark.css"]');
  afterEach(() => links().forEach((l) => l.remove()));

  it.each([
    ['a light device fetches nothing', false, 0],
    ['a dark device fetches it at once', true, 1],
  ])('%s', (_, dark, count) => {
    darkStyles(scheme(dark).win);
    expect(links()).toHaveLength(count);
  });

  it('a device turning dark fetches it then, once', () => {
    const { win, turnDark } = scheme(false);
    darkStyles(win);
    turnDark();
    // The first turn adds the link and drops the listener, so this one finds no listener and the
    // count stays at 1.
    turnDark();
    expect(links()).toHaveLength(1);
  });
});
