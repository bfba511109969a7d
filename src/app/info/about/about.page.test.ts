/*
 * Runs the about page against the real HTTP interceptor and a fake server, with the toasts and the
 * link opener replaced by recorders. Each test builds the page through one setup helper, which
 * renders it and so sends the first request, then answers that request by hand and reads the
 * resulting DOM. A test can therefore look at the page before the answer, after it, or after a
 * failure followed by a second request.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { storeWith } from '../../../testing/store';
import { apiInterceptor } from '../../core/api/api.interceptor';
import { UiService } from '../../core/ui/ui';
import { Opener, RecordingOpener } from '../../core/platform/opener/opener';
import { AboutPage } from './about.page';

/**
 * Three active parts each set window.ran to their own number, so a failing check shows which one
 * ran: 1 for the script, 2 for the image's error handler, 3 for the javascript: link.
 */
const about = {
  about_us:
    '<p>Good <em>food</em></p><script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2">' +
    '<a class="out" href="https://example.com/partners">partners</a><a class="bad" href="javascript:window.ran=3">bad</a>',
  about_img: 'https://example.com/about.svg',
  faq: '<p>Q</p>',
};

/** The page over the real API client and its failure path; the server is HttpTestingController. */
async function setUp() {
  // Both methods return promises, so code that awaits them goes on as usual, and presentToast can
  // be counted.
  const ui = { closeAllLoading: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  const opener = new RecordingOpener();
  await storeWith({ lid: '2', app_text: JSON.stringify({ menu_about: 'About us' }) }, [
    provideIonicAngular({}),
    provideRouter([]),
    provideHttpClient(withInterceptors([apiInterceptor])),
    provideHttpClientTesting(),
    { provide: UiService, useValue: ui },
    { provide: Opener, useValue: opener },
  ]);
  // The store and providers must be in place first, because creating the page already injects
  // them.
  const fixture = TestBed.createComponent(AboutPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  // Answers the one pending request. An Error is only a marker: its message is not sent, the reply
  // is a 503 with the text 'down'.
  const answer = async (body: object) => {
    // expectOne throws on no match as well as on two, so this also checks that a request is
    // waiting and is not doubled. The language id 2 comes from the stored lid, and r.url leaves
    // out HttpParams, so the query has to be in the URL string itself.
    const req = http.expectOne((r) => r.url.endsWith('page?lid=2'));
    if (body instanceof Error) req.flush('down', { status: 503, statusText: 'Unavailable' });
    else req.flush(body);
    // Lets the page take in the answer and render before the caller reads the DOM.
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, http, el, ui, opener, answer };
}

const refresher = (el: HTMLElement) => el.querySelector('ion-refresher') as HTMLElement & { disabled?: boolean };

describe('AboutPage', () => {
  // The window outlives a test, so a mark left by one would show up in the next.
  afterEach(() => delete (window as { ran?: number }).ran);

  it('asks once when created, then shows the picture, the title and the text without its active parts', async () => {
    const { el, http, answer, opener } = await setUp();
    expect(el.querySelector('app-placeholder-list')).not.toBeNull();
    await answer({ data: about });
    // Fails if a further request is still open, which is what proves that the page asks once.
    http.verify();
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(el.querySelector<HTMLImageElement>('.about-img')?.src).toBe(about.about_img);
    expect(el.querySelector('ion-card-title')?.textContent).toBe('About us');
    const text = el.querySelector('app-rich-text')!;
    expect(text.querySelector('em')?.textContent).toBe('food');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onerror]')).toBeNull();
    expect((window as { ran?: number }).ran).toBeUndefined();

    // Links leave the app through the opener, and only of the safe kinds.
    text.querySelector<HTMLElement>('a.out')!.click();
    // The link has to be there still, or the click would throw; what it must not do is add a
    // second entry to opener.opened or set window.ran to 3.
    text.querySelector<HTMLElement>('a.bad')!.click();
    expect(opener.opened).toEqual(['https://example.com/partners']);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('an empty picture leaves the card with its title only', async () => {
    const { el, answer } = await setUp();
    await answer({ data: { ...about, about_img: '' } });
    expect(el.querySelector('.about-img')).toBeNull();
    expect(el.querySelector('ion-card-title')?.textContent).toBe('About us');
  });

  it('a failed request says so once and leaves the inline message; pulling down asks again', async () => {
    const { fixture, page, el, answer, ui, http } = await setUp();
    await answer(new Error());
    expect(ui.presentToast).toHaveBeenCalledOnce();
    expect(el.querySelector('app-placeholder-list')).toBeNull();
    expect(el.querySelector('app-load-failed')?.textContent).toContain('Try again');
    // With no content on the page, pulling must stay possible, as it is a way to ask again.
    expect(refresher(el).disabled).toBe(false);

    const complete = vi.fn();
    // Calls the handler directly with a bare event: target.complete is all this test supplies.
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // Checked before the answer arrives: the refresher may close only when the request has ended.
    expect(complete).not.toHaveBeenCalled();
    await answer({ data: about });
    expect(complete).toHaveBeenCalledOnce();
    // Still the one toast from the failure; the successful retry adds none.
    expect(ui.presentToast).toHaveBeenCalledOnce();
    fixture.detectChanges();
    expect(el.querySelector('app-placeholder-list, app-load-failed')).toBeNull();
    // The content stays what it is: there is nothing more to pull for.
    expect(refresher(el).disabled).toBe(true);
    http.verify();
  });
});
