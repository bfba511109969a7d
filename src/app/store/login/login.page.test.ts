/*
 * Runs the staff sign-in page from a filled form to its outcome. `openLogin` renders the page and
 * gives the tests a way to submit credentials and read the problem line. A successful answer must
 * reach the session, the device storage and the router; a failed one must leave the session empty
 * and the router untouched. The last cases cover the form's own check and the page's language and
 * direction.
 */
import { TestBed } from '@angular/core/testing';
import { consoleBed, type ConsoleBed } from '../console.testing';
import { StaffSession } from '../store.session';
import { StoreLoginPage } from './login.page';

/**
 * The staff record the server returns beside the token.
 */
const staff = {
  id: 1,
  name: 'Rita',
  email: 'forno@store.platter.test',
  role: 'owner',
  store_id: 3,
  store_name: 'Forno',
};

async function openLogin() {
  const fixture = TestBed.createComponent(StoreLoginPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Sets both controls through the form group, then clicks the real button, so the submit goes
  // through the template. The closing `detectChanges` draws a problem that was set without any
  // request.
  const fill = (email: string, password: string) => {
    fixture.componentInstance.form.setValue({ email, password });
    el.querySelector<HTMLElement>('[data-test="staff-sign-in"]')!.click();
    fixture.detectChanges();
  };
  return { fixture, el, fill, problem: () => el.querySelector('[data-test="login-problem"]')?.textContent?.trim() };
}

describe('StoreLoginPage', () => {
  let bed: ConsoleBed;
  // Starts with null in place of a staff token, so nobody from the store is signed in.
  beforeEach(async () => (bed = await consoleBed(null)));

  it('signs in without the customer token and keeps the staff one under its own key', async () => {
    const p = await openLogin();
    // The spaces around the e-mail are there to be trimmed; the body expected below has none.
    p.fill(' forno@store.platter.test ', 'store1234');
    const req = bed.expect('POST', '/store/login');
    expect(req.request.body).toEqual({ email: 'forno@store.platter.test', password: 'store1234' });
    // The device holds a customer token under `auth_token`, as the check further down shows, and
    // it must not travel with the staff request.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ msg: 'done', data: { token: 'new-staff', staff } });
    await bed.settle();
    expect(TestBed.inject(StaffSession).token()).toBe('new-staff');
    expect(bed.device.get('staff_token')).toBe('new-staff');
    expect(bed.device.get('auth_token')).toBe('customer-tok');
    // `replaceUrl` puts the orders screen in the login page's place in the history, so going back
    // does not return to the form.
    expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/store/orders', { replaceUrl: true });
  });

  // Each row gives a name, how the server answers, and the text expected. The refusal shows the
  // server's own words, while the 401 and the lost connection show the console's wording for each.
  it.each<[string, (bed: ConsoleBed) => void, string]>([
    [
      'the server words for a refusal',
      (b) => b.expect('POST', '/store/login').flush({ msg: 'error', error: 'Wrong e-mail or password' }),
      'Wrong e-mail or password',
    ],
    [
      'a 401',
      (b) => b.expect('POST', '/store/login').flush(null, { status: 401, statusText: 'Unauthorized' }),
      'Enter your e-mail and password.',
    ],
    [
      'no connection',
      (b) => b.expect('POST', '/store/login').error(new ProgressEvent('error')),
      'Could not reach the server. Please try again.',
    ],
  ])('shows %s', async (_name, answer, text) => {
    // Silences `console.error` while the failing answers are played.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = await openLogin();
    p.fill('forno@store.platter.test', 'nope');
    answer(bed);
    p.fixture.detectChanges();
    expect(p.problem()).toBe(text);
    expect(TestBed.inject(StaffSession).token()).toBeNull();
    expect(bed.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('asks nothing of the server for an empty form', async () => {
    const p = await openLogin();
    p.fill('', '');
    // The predicate accepts every request, so this fails if the page sent one to whatever address.
    bed.http.expectNone(() => true);
    expect(p.problem()).toBe('Enter your e-mail and password.');
  });

  it('speaks Arabic, right to left, where the customer app uses its right-to-left language', async () => {
    // Builds the bed again, because the stored language is part of the device values handed over
    // when the bed is made. The page opened next uses this bed, not the one from `beforeEach`.
    bed = await consoleBed(null, { lang_data: JSON.stringify({ id: 2, name: 'العربية', img: '', type: 1 }) });
    const p = await openLogin();
    expect(p.el.getAttribute('dir')).toBe('rtl');
    expect(p.el.getAttribute('lang')).toBe('ar');
    expect(p.el.querySelector('h2')?.textContent?.trim()).toBe('دخول الموظفين');
  });
});
