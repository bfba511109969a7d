/*
 * Drives the console component through its real feed and client, with the test answering each
 * request by hand. Opening the console always takes the same steps: render, answer the orders and
 * the staff question, render again. The tests then act on the page and check the request sent, the
 * page and what the device still holds.
 */
import { TestBed } from '@angular/core/testing';
import { answerMe, consoleBed, type ConsoleBed } from '../console.testing';
import { StaffSession } from '../store.session';
import { ConsoleComponent } from './console.component';
import { ConsoleFeed } from './console.feed';

/**
 * The first change detection runs `ngOnInit`, which starts the feed and sends both requests, so
 * neither can be answered before it. The second one draws the store's name and status from the
 * answers.
 */
async function openConsole(bed: ConsoleBed) {
  const fixture = TestBed.createComponent(ConsoleComponent);
  fixture.detectChanges();
  bed.expect('GET', '/store/orders?view=active').flush({ msg: 'done', data: [] });
  answerMe(bed);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const select = el.querySelector<HTMLSelectElement>('[data-test="store-status"]')!;
  return {
    fixture,
    el,
    select,
    choose: (value: string) => {
      select.value = value;
      select.dispatchEvent(new Event('change'));
      fixture.detectChanges();
    },
  };
}

describe('ConsoleComponent', () => {
  let bed: ConsoleBed;
  beforeEach(async () => (bed = await consoleBed()));
  // The feed is shared beyond the component and holds polling and retry timers, so it is stopped
  // explicitly after each test.
  afterEach(() => TestBed.inject(ConsoleFeed).stop());

  it('shows the store and its status, and pauses it for the chosen minutes', async () => {
    const c = await openConsole(bed);
    expect(c.el.querySelector('ion-title')?.textContent?.trim()).toBe('Forno');
    expect(c.select.value).toBe('open');
    c.choose('paused:30');
    const req = bed.expect('POST', '/store/status');
    expect(req.request.body).toEqual({ mode: 'paused', minutes: 30 });
    // 1,800,000 ms is the 30 minutes asked for. The end has to lie in the future, since a pause
    // that has run out is shown as 'open'.
    req.flush({ msg: 'done', data: { mode: 'paused', paused_until: Date.now() + 1_800_000, within_hours: true } });
    c.fixture.detectChanges();
    expect(c.select.value).toBe('paused');
    expect(c.select.selectedOptions[0].textContent).toContain('Paused until');
  });

  it('shows a refused switch in the server words', async () => {
    const c = await openConsole(bed);
    c.choose('closed');
    bed.expect('POST', '/store/status').flush({ msg: 'error', error: 'Only the owner can close the store' });
    c.fixture.detectChanges();
    expect(c.el.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Only the owner can close the store');
  });

  it('signs out: the staff session goes, the customer one stays, and the login opens', async () => {
    const c = await openConsole(bed);
    c.el.querySelector<HTMLElement>('[data-test="sign-out"]')!.click();
    const req = bed.expect('POST', '/store/logout');
    // Holds only because `signOut` sends the logout before it ends the session; the other way
    // round the staff token would already be gone.
    expect(req.request.headers.get('Authorization')).toBe('Bearer staff-tok');
    req.flush({ msg: 'done' });
    expect(TestBed.inject(StaffSession).token()).toBeNull();
    expect(bed.device.has('staff_token')).toBe(false);
    expect(bed.device.get('auth_token')).toBe('customer-tok');
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/store/login', { replaceUrl: true });
  });

  it('sets the page language and direction while open, and gives them back after', async () => {
    // The page's values must be set before the component is created, as its constructor saves them
    // for the way out.
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
    // The words service reads the stored language once, when it is created, so this test needs a
    // new bed with the language already in place.
    bed = await consoleBed('staff-tok', { lang_data: JSON.stringify({ id: 2, name: 'ع', img: '', type: 1 }) });
    const c = await openConsole(bed);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    expect(c.el.getAttribute('dir')).toBe('rtl');
    c.fixture.destroy();
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en']);
  });
});
