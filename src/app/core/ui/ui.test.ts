import { EMPTY, Subject, of, throwError, type Observable } from 'rxjs';
import { releaseScreenWhenIdle, withLoading } from './ui';

describe('releasing the screen after overlays', () => {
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
    expect(ui.showLoading).not.toHaveBeenCalled();
    request.subscribe((a) => events.push(a));
    expect(events).toEqual(['open {"duration":3000}', 'answer', 'close']);
  });

  it.each<[string, Observable<string>, boolean]>([
    ['nothing is delivered', EMPTY, false],
    ['the request fails', throwError(() => new Error('x')), false],
    ['the caller stops waiting', new Subject<string>(), true],
  ])('closes when %s', (_name, source, leave) => {
    const { ui, events } = fakeUi();
    const listening = source.pipe(withLoading(ui)).subscribe({ error: () => undefined });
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
    expect(events).toEqual(['open {}', 'open {}', 'close', 'close']);
  });
});
