/*
 * Covers three parts of the UI code: unlocking the screen after overlays, tying a loading
 * indicator to a request, and replacing toasts by position. The first works on real DOM markup,
 * the second on a fake that logs opening and closing in order. The toast tests run the real
 * `UiService` and its overlay loader, with only the toast controller replaced by a recording fake.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, Subject, of, throwError, type Observable } from 'rxjs';
import { UiService, releaseScreenWhenIdle, withLoading } from './ui';

describe('releasing the screen after overlays', () => {
  // `releaseScreenWhenIdle` looks for open overlays in a `setTimeout` callback, so nothing changes
  // until `runAllTimers` is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  function lockedScreen(overlay = ''): HTMLElement {
    document.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlay}`;
    document.body.classList.add('backdrop-no-scroll');
    return document.querySelector('ion-router-outlet')!;
  }

  it('gives the screen back once no overlay is open', () => {
    // A dismissed modal may stay in the DOM; the `overlay-hidden` class is what keeps it from
    // counting as open.
    const outlet = lockedScreen('<ion-modal class="overlay-hidden"></ion-modal>');
    releaseScreenWhenIdle();
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('leaves it locked while another overlay is still open', () => {
    const outlet = lockedScreen('<ion-loading></ion-loading>');
    releaseScreenWhenIdle();
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
  });
});

describe('withLoading', () => {
  function fakeUi() {
    const events: string[] = [];
    // Openings, answers and closings share one list, so a single comparison proves their order as
    // well as their number.
    const ui = {
      showLoading: vi.fn((options?: object) => {
        events.push(`open ${JSON.stringify(options)}`);
        return { dismiss: vi.fn(async () => void events.push('close')) };
      }),
    };
    return { ui, events };
  }

  it('opens when the request is sent and closes after its answer was handled', () => {
    const { ui, events } = fakeUi();
    const request = of('answer').pipe(withLoading(ui, { duration: 3000 }));
    // `defer` postpones the indicator until someone subscribes; building the pipe must not show a
    // spinner for a request that was never sent.
    expect(ui.showLoading).not.toHaveBeenCalled();
    request.subscribe((a) => events.push(a));
    // `of` emits and completes synchronously, and `finalize` runs after completion, so the close
    // comes after the answer without any waiting.
    expect(events).toEqual(['open {"duration":3000}', 'answer', 'close']);
  });

  it.each<[string, Observable<string>, boolean]>([
    ['nothing is delivered', EMPTY, false],
    ['the request fails', throwError(() => new Error('x')), false],
    ['the caller stops waiting', new Subject<string>(), true],
  ])('closes when %s', (_name, source, leave) => {
    const { ui, events } = fakeUi();
    const listening = source.pipe(withLoading(ui)).subscribe({ error: () => undefined });
    // The subject never completes, so unsubscribing is the only thing that can run `finalize` in
    // this case.
    if (leave) listening.unsubscribe();
    expect(events).toEqual(['open {}', 'close']);
  });

  it('each request gets its own indicator', () => {
    const { ui, events } = fakeUi();
    const pending = new Subject<string>();
    const request = pending.pipe(withLoading(ui));
    request.subscribe();
    request.subscribe();
    pending.next('a');
    pending.complete();
    // Two subscriptions run the `defer` factory twice. An indicator shared between them would have
    // given one opening here.
    expect(events).toEqual(['open {}', 'open {}', 'close', 'close']);
  });
});

describe('toasts', () => {
  interface ShownToast {
    message: string;
    position: string;
    presented: boolean;
    dismissed: boolean;
  }
  // The fake controller pushes into this same array for the whole suite, so it is emptied in place
  // before each test.
  const shown: ShownToast[] = [];
  // The overlay controllers are fetched once for the app's life, so every test shares this one.
  const toasts = {
    create: async (options: { message: string; position: string }) => {
      let closed!: () => void;
      // The promise executor runs at once, so `closed` is set before `dismiss` can be called; this
      // is what the `!` in its declaration relies on.
      const gone = new Promise<void>((resolve) => (closed = resolve));
      const toast: ShownToast = {
        message: options.message,
        position: options.position,
        presented: false,
        dismissed: false,
      };
      shown.push(toast);
      return {
        present: async () => void (toast.presented = true),
        dismiss: async () => {
          toast.dismissed = true;
          closed();
          return true;
        },
        onDidDismiss: () => gone.then(() => ({})),
      };
    },
  };

  let ui: UiService;
  beforeEach(() => {
    shown.length = 0;
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    ui = TestBed.inject(UiService);
  });

  // `isolated` wraps each message in two invisible direction marks, which are stripped here so
  // that the expected texts stay readable.
  const states = () =>
    shown.map((t) => `${t.message.replace(/[\u2068\u2069]/g, '')}: ${t.dismissed ? 'gone' : 'shown'}`);

  type Show = (ui: UiService, message: string) => Promise<void>;
  const message: Show = (u, m) => u.presentToast(m);
  const shortAtBottom: Show = (u, m) => u.presentShortToast(m);
  const shortAtTop: Show = (u, m) => u.presentShortToast(m, 'top');

  it.each<[string, Show, Show]>([
    ['the app’s message after another', message, message],
    ['a short message after another at the bottom', shortAtBottom, shortAtBottom],
    ['a short message at the top after the app’s message', message, shortAtTop],
  ])('%s takes its place instead of lying over it', async (_, first, second) => {
    await first(ui, 'Saved');
    await second(ui, 'Removed');
    // The service does not wait for the old toast's dismissal, but the fake sets its flag
    // synchronously when called, so it already reads as gone.
    expect(states()).toEqual(['Saved: gone', 'Removed: shown']);
    expect(shown.every((t) => t.presented)).toBe(true);
  });

  it('leaves the toast at the other position on screen', async () => {
    await ui.presentToast('Saved');
    await ui.presentShortToast('Added to cart');
    // Toasts are tracked by position: the first is at the top and the second at the default
    // bottom, so neither finds a previous one to dismiss.
    expect(states()).toEqual(['Saved: shown', 'Added to cart: shown']);
  });
});
