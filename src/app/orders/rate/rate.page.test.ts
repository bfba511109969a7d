/*
 * Mounts RatePage with a stubbed server, UI and navigation, then checks what a submit sends, shows
 * and leaves behind for accepted, refused and absent answers. Each test calls open with the reply
 * the server is to give, acts on the page or its drawn stars, and reads the recorders open
 * returns. The stored user_id 7 and the route's oid 40 are where those values in the expected
 * bodies come from. RatingNotice is taken from TestBed, so the tests read the same flag the page
 * sets.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EMPTY, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { UNREACHABLE } from '../../core/api/api.interceptor';
import { RatingNotice } from '../rating-notice';
import { NO_STAR, RatePage, THANKS, WAIT, WAIT_MS } from './rate.page';

const pack = { rating_title: 'Rate order', rating_des: 'How was it?', submit_btn: 'Submit review' };

/**
 * The default reply is an accepted rating. Replies made with `of` emit during subscribe, which
 * lets tests check the outcome right after submit() without waiting.
 */
async function open(reply: Observable<unknown> = of({ msg: 'done', data: true })) {
  const bodies: object[] = [];
  // The comma expression records the body first and then returns the shared reply, so bodies lists
  // the requests in the order they were sent.
  const server = { rating: vi.fn((body: object) => (bodies.push(body), reply)) };
  const dismissed = vi.fn();
  const ui = { showLoading: vi.fn(() => ({ dismiss: dismissed })), presentShortToast: vi.fn(async () => undefined) };
  const nav = { back: vi.fn(async () => true) };
  await storeWith({ app_text: JSON.stringify(pack), user_id: '7' }, [
    provideIonicAngular({}),
    { provide: ServerService, useValue: server },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ oid: '40' }) } } },
  ]);
  const fixture = TestBed.createComponent(RatePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A signal set by a tap reaches the DOM only with the next render, so reading the stars before
  // this has run would give the old picture.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    page: fixture.componentInstance,
    el,
    bodies,
    ui,
    nav,
    dismissed,
    settle,
    // Reads the drawn state rather than the signal: one boolean per star, left to right.
    filled: () => Array.from(el.querySelectorAll('.star')).map((s) => s.getAttribute('aria-pressed') === 'true'),
    // Stars are counted from 1 and the node list from 0, so star 3 is element 2.
    tapStar: async (k: number) => {
      (el.querySelectorAll('.star')[k - 1] as HTMLElement).click();
      await settle();
    },
  };
}

describe('RatePage', () => {
  it('draws the chosen stars filled: the third, then the first', async () => {
    const o = await open();
    expect(o.filled()).toEqual([false, false, false, false, false]);
    await o.tapStar(3);
    expect(o.filled()).toEqual([true, true, true, false, false]);
    await o.tapStar(1);
    expect(o.filled()).toEqual([true, false, false, false, false]);
    expect(o.el.querySelector('ion-textarea')!.getAttribute('placeholder')).toBe('Write your review');
  });

  // The star signal still holds 0, so submit returns before a body is built.
  it('without a star says so and sends nothing', async () => {
    const o = await open();
    o.page.submit();
    expect(o.ui.presentShortToast).toHaveBeenCalledExactlyOnceWith(NO_STAR, 'top');
    expect(o.bodies).toEqual([]);
  });

  it('sends the stars and the review, thanks, tells the history and goes back to it', async () => {
    const o = await open();
    o.page.setStar(4);
    o.page.submit();
    expect(o.bodies).toEqual([{ comment: null, user_id: '7', star: 4, oid: '40' }]);
    expect(o.ui.showLoading).toHaveBeenCalledWith({ message: WAIT, duration: WAIT_MS });
    expect(o.ui.presentShortToast).toHaveBeenCalledExactlyOnceWith(THANKS, 'top');
    expect(o.nav.back).toHaveBeenCalledWith('my');
    expect(o.dismissed).toHaveBeenCalled();
    // take() clears the flag as it reads it, so a second call in this test would give false.
    expect(TestBed.inject(RatingNotice).take()).toBe(true);
  });

  // Null stands for a box never typed into; once setReview has run, the comment stays a string
  // even when it is empty.
  it('a review typed and erased goes as the empty text', async () => {
    const o = await open();
    o.page.setStar(2);
    o.page.setReview('Cold');
    o.page.setReview('');
    o.page.submit();
    expect(o.bodies).toEqual([{ comment: '', user_id: '7', star: 2, oid: '40' }]);
  });

  // Each row gives a name, the server's reply and the toast expected, null meaning none. EMPTY
  // completes without a value, so the page's subscriber never runs, yet the loading indicator must
  // still be dismissed.
  it.each([
    [
      'a refusal shows the server’s words',
      of({ msg: 'error', error: 'This order is already rated' }),
      'This order is already rated',
    ],
    ['a refusal without words shows the failure text', of({ msg: 'error' }), UNREACHABLE],
    ['no answer leaves the reporting to the failure path', EMPTY, null],
  ])('%s and keeps the customer here with the form as it was', async (_name, reply, toast) => {
    const o = await open(reply);
    o.page.setStar(5);
    o.page.setReview('Lovely');
    o.page.submit();
    await o.settle();
    // Comparing the whole call list also catches a second toast, such as the thanks following a
    // refusal.
    expect(o.ui.presentShortToast.mock.calls).toEqual(toast ? [[toast, 'top']] : []);
    expect(o.nav.back).not.toHaveBeenCalled();
    expect(o.dismissed).toHaveBeenCalled();
    expect(o.filled()).toEqual([true, true, true, true, true]);
    expect(o.page.review()).toBe('Lovely');
    expect(TestBed.inject(RatingNotice).take()).toBe(false);
  });
});
