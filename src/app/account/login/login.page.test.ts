/*
 * Tests signing in from the form to the stored session, with the server, toasts and navigation
 * faked but the store and session real. The fake answer arrives synchronously, so the store and
 * the navigation can be checked right after login().
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { LoginPage } from './login.page';

const user = { id: 7, name: 'Demo Customer', email: 'demo@platter.test', wallet: 25 };

/**
 * The given values are spread last, so a test can replace the default setting or add a cart. The
 * default verify_type of 0 makes the e-mail the required identifier.
 */
async function setUp(values: Record<string, string>, reply: object = { msg: 'done', user, token: 'tok-abc' }) {
  const server = { login: vi.fn((_body: object) => of(reply)) };
  const dismiss = vi.fn();
  const ui = { presentToast: vi.fn(async () => undefined), showLoading: vi.fn(() => ({ dismiss })) };
  const nav = { back: vi.fn(), restart: vi.fn(), forward: vi.fn() };
  const { store } = await storeWith(
    {
      app_text: JSON.stringify({ login_validation: 'Fill in both', login_error: 'Wrong details' }),
      setting: JSON.stringify({ verify_type: 0 }),
      ...values,
    },
    [
      { provide: ServerService, useValue: server },
      { provide: UiService, useValue: ui },
      { provide: Nav, useValue: nav },
    ],
  );
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, server, ui, nav, store, dismiss };
}

describe('LoginPage', () => {
  // The setting may hold its number as a number or as text: 3 leads to the e-mail, "1" to the
  // phone.
  it.each([
    ['e-mail', { verify_type: 3 }, { email: 'demo@platter.test', password: 'demo1234' }],
    ['phone', { verify_type: '1' }, { phone: '912345678', password: 'demo1234' }],
  ])('signs in by %s with only that identifier', async (_name, setting, body) => {
    const { page, server } = await setUp({ setting: JSON.stringify(setting) });
    // Both identifiers are filled in, so the missing one in the body shows that the page dropped
    // it, not that it was empty.
    page.form.patchValue({ email: 'demo@platter.test', phone: '912345678', password: 'demo1234' });
    page.login();
    expect(server.login).toHaveBeenCalledWith(body);
  });

  it('stores the user and the session, then goes back to the cart when there is one', async () => {
    const { page, store, nav, dismiss } = await setUp({ cart_no: '123' });
    page.form.patchValue({ email: 'demo@platter.test', password: 'demo1234' });
    page.login();
    // The store holds text, so the id 7 is read back as "7".
    expect(store.get('user_id')).toBe('7');
    expect(store.getJson('user_data')).toEqual(user);
    expect(store.get('auth_token')).toBe('tok-abc');
    expect(nav.back).toHaveBeenCalledWith('cart');
    expect(nav.restart).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
  });

  it('without a cart restarts the app at the account address', async () => {
    const { page, nav } = await setUp({});
    page.form.patchValue({ email: 'demo@platter.test', password: 'demo1234' });
    page.login();
    expect(nav.restart).toHaveBeenCalledWith('/account');
  });

  // Either gap makes the form invalid, and login() then returns before any request.
  it.each([
    ['no identifier', '', 'pw'],
    ['no password', 'demo@platter.test', ''],
  ])('with %s asks to fill in and sends nothing', async (_name, email, password) => {
    const { page, server, ui } = await setUp({});
    page.form.patchValue({ email, password });
    page.login();
    expect(ui.presentToast).toHaveBeenCalledWith('Fill in both');
    expect(server.login).not.toHaveBeenCalled();
  });

  it('a refusal says so, writes nothing and keeps what was typed', async () => {
    // The cart is there on purpose: a refusal wrongly treated as a sign-in would call nav.back and
    // fail the test.
    const { page, ui, store, nav } = await setUp(
      { cart_no: '123' },
      { msg: 'error', error: 'Wrong e-mail or password' },
    );
    page.form.patchValue({ email: 'demo@platter.test', password: 'bad' });
    page.login();
    // The toast is the pack's login_error; the server's own sentence is not shown.
    expect(ui.presentToast).toHaveBeenCalledWith('Wrong details');
    expect(store.get('user_id')).toBeNull();
    expect(store.get('auth_token')).toBeNull();
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.form.controls.email.value).toBe('demo@platter.test');
  });
});
