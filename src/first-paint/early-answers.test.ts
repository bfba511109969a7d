/*
 * Checks that a request sent ahead of its screen reaches the server once and that the screen's
 * request for the same address takes its answer. setUp fills a store and provides an HTTP client
 * whose requests the testing controller holds until a test flushes them. The first two tests warm
 * a request by hand through `early`; the last lets warmFirstScreen choose it from the stored
 * values and compares the addresses.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { storeWith } from '../testing/store';
import { ServerService } from '../app/core/api/server.service';
import { apiBase } from '../app/core/api/addresses';
import { apiInterceptor } from '../app/core/api/api.interceptor';
import { UiService } from '../app/core/ui/ui';
import { EARLY_ANSWER_MS, EarlyAnswers, earlyAnswerInterceptor, warmFirstScreen } from './early-answers';

const stored = { lid: '2', user_id: '7', cart_no: '555', current_lat: '38.7139', current_lng: '-9.1394' };

async function setUp(values: Record<string, string> = stored) {
  const ui = { closeAllLoading: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  // The early-answer interceptor stands outside apiInterceptor, as in aroundFirstPaint, so a kept
  // outcome has already been through apiInterceptor. `values` are spread last and can replace
  // `temp_user_id`.
  await storeWith({ temp_user_id: '99', ...values }, [
    provideHttpClient(withInterceptors([earlyAnswerInterceptor, apiInterceptor])),
    provideHttpClientTesting(),
    { provide: UiService, useValue: ui },
  ]);
  return {
    api: TestBed.inject(ServerService),
    early: TestBed.inject(EarlyAnswers),
    http: TestBed.inject(HttpTestingController),
    ui,
  };
}

describe('answers sent for ahead of the first screen', () => {
  const welcome = `${apiBase()}welcome?lang_id=0`;

  it('go out once and reach the screen that asks the same, also before they arrive', async () => {
    const { api, early, http } = await setUp();
    early.warm(api.welcome());
    const first = vi.fn();
    api.welcome().subscribe(first);
    // expectOne throws if two requests are open, so this also proves the screen's call joined the
    // warmed one; the flush reaches it through the shared replay.
    http.expectOne(welcome).flush({ data: [1] });
    expect(first).toHaveBeenCalledWith({ data: [1] });
    // Used once: the next visit asks again, and other requests never take it.
    api.welcome().subscribe();
    http.expectOne(welcome);
    api.getLang(0).subscribe();
    http.expectOne(`${apiBase()}getLang?lang_id=0`);
    http.verify();
  });

  it('fail once for the screen, which then asks anew; and are not kept past their time', async () => {
    vi.useFakeTimers();
    try {
      const { api, early, http, ui } = await setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      early.warm(api.welcome());
      http.expectOne(welcome).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      const next = vi.fn();
      api.welcome().subscribe(next);
      // The failure came before the screen asked, yet its request takes the kept outcome: nothing
      // new is sent, and one toast covers both.
      http.expectNone(welcome);
      expect(next).not.toHaveBeenCalled();
      expect(ui.presentToast).toHaveBeenCalledTimes(1);
      api.welcome().subscribe(next);
      http.expectOne(welcome).flush({ data: [] });
      expect(next).toHaveBeenCalledWith({ data: [] });

      early.warm(api.welcome());
      http.expectOne(welcome).flush({ data: ['old'] });
      // One millisecond past the 10,000 allowed, the timer has dropped the untaken answer.
      vi.advanceTimersByTime(EARLY_ANSWER_MS + 1);
      api.welcome().subscribe(next);
      http.expectOne(welcome).flush({ data: ['new'] });
      expect(next).toHaveBeenLastCalledWith({ data: ['new'] });
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  const lang = JSON.stringify({ id: 1, name: 'English', img: '', type: 0 });
  it.each([
    ['the welcome slides', {}, ['welcome?lang_id=0']],
    [
      'the home feed',
      { ...stored, lang_data: lang },
      [
        'homepage?lid=2&user_id=7&city_id=null&cate_id=0&cart_no=555&lat=38.7139&lng=-9.1394&store_type=0&temp_user_id=99',
      ],
    ],
    ['the location screen', { lang_data: lang }, []],
  ])('for %s go out at start as the screen will ask: %j', async (_screen, values, sent) => {
    const { api, http } = await setUp(values);
    TestBed.runInInjectionContext(() => warmFirstScreen());
    // warmFirstScreen sends from a zero-delay timer, so a timer set after it resolves once the
    // request is out.
    await new Promise((sent) => setTimeout(sent));
    // match also takes these requests off the controller's list, so the later expectNone sees only
    // new ones.
    const early = http.match(() => true);
    expect(early.map((r) => r.request.urlWithParams)).toEqual(sent.map((path) => apiBase() + path));
    if (!sent.length) return;
    const answer = vi.fn();
    // Built by the service, not from the path: the answer is found only if both addresses agree in
    // every character, `city_id=null` included.
    const screenRequest: Observable<unknown> = sent[0].startsWith('welcome') ? api.welcome() : api.homepage(0, 0);
    screenRequest.subscribe(answer);
    early[0].flush({ data: 'first' });
    http.expectNone(() => true);
    expect(answer).toHaveBeenCalledWith({ data: 'first' });
  });
});
