import { releaseScreenWhenIdle } from './ui';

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
