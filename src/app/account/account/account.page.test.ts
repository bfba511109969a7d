/*
 * Drives the account page with fakes for the server, prompts, navigation and push, while the store
 * and session stay in play so tests can read what a load or a sign-out leaves behind. setUp seeds
 * the store, lines up the server's answers and returns the page with its fakes. Creating the page
 * loads nothing: a test calls ionViewWillEnter itself, then detectChanges before it reads the DOM.
 * The fake answers are synchronous observables, so a load has run to its end when the call
 * returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EMPTY, of, type Observable } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { ServerService } from '../../core/api/server.service';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { LoggingPush, PushService } from '../../core/platform/push/push.service';
import { AccountPage } from './account.page';
import { ACCOUNT_ROWS } from './account.rules';
import { Session } from '../../core/session/session';

const user = {
  id: 7,
  name: 'Demo Customer',
  email: 'demo@platter.test',
  phone: '912345678',
  wallet: 25,
  rcode: 'PLATTER5',
};
/**
 * Has no delete_account entry on purpose of the row tests: rowText then falls back to the row's
 * own label, "Delete My Account".
 */
const pack = {
  guest_account: 'Log in to see your account.',
  login_button: 'Log in',
  ecash: 'Wallet',
  ref_code: 'Your referral code',
  account_title: 'Account settings',
  my: 'My orders',
  lang_setting: 'Language',
  change_location: 'Change location',
  back_home: 'Back to home',
  logout: 'Log out',
};
/**
 * The store holds text, so the id is '7' and the user is JSON. The page asks the server only when
 * user_id is neither empty nor the text 'null'.
 */
const signedIn = { user_id: '7', user_data: JSON.stringify(user), auth_token: 'tok-1234567890abcdef' };

async function setUp(
  values: Record<string, string> = signedIn,
  replies: { userInfo?: Observable<unknown>[]; delete?: Observable<unknown> } = {},
) {
  // Copied because shift() below empties the queue, which would otherwise eat the caller's array.
  const infos = [...(replies.userInfo ?? [])];
  const server = {
    userInfo: vi.fn((_id: unknown) => infos.shift() ?? of({ data: user })),
    delete: vi.fn(() => replies.delete ?? of({ msg: 'done' })),
    logout: vi.fn(() => of({ msg: 'done' })),
  };
  // One spy shared by every showLoading call, so its count adds up over all loads in a test.
  const dismiss = vi.fn();
  // The alert confirms by default, so a deletion goes ahead unless a test overrides the role.
  const ui = {
    presentToast: vi.fn(async () => undefined),
    showLoading: vi.fn((_o?: object) => ({ dismiss })),
    alert: vi.fn(async (_o: object) => ({ role: 'confirm' as string | undefined })),
  };
  const nav = { forward: vi.fn(), root: vi.fn() };
  const push = new LoggingPush();
  // The values are spread after app_text, so a test can replace the text pack by passing its own.
  const { store } = await storeWith({ app_text: JSON.stringify(pack), ...values }, [
    provideIonicAngular({}),
    { provide: ServerService, useValue: server },
    { provide: UiService, useValue: ui },
    { provide: Nav, useValue: nav },
    { provide: PushService, useValue: push },
  ]);
  const fixture = TestBed.createComponent(AccountPage);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    server,
    ui,
    nav,
    store,
    push,
    dismiss,
  };
}

/**
 * Finds a row by its key, or by its label when it has no key. A name that matches no row gives
 * undefined despite the "!", and choose() would then throw on row.action.
 */
const row = (key: string) => ACCOUNT_ROWS.find((r) => (r.key ?? r.label) === key)!;

describe('AccountPage', () => {
  // 'null' is the text a sign-out writes to the store, so it has to count as signed out just like
  // an empty or absent id.
  it.each([
    ['after a sign-out here', { user_id: 'null', user_data: 'null' }],
    ['with an empty id', { user_id: '' }],
    ['with nobody ever signed in', {}],
  ])('%s says in one line to log in, and asks nothing', async (_name, values) => {
    const { fixture, page, el, server, ui, nav } = await setUp(values);
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('app-signed-out p')?.textContent).toBe('Log in to see your account.');
    expect(el.querySelector('app-signed-out .login-btn')?.textContent).toBe('Log in');
    expect(el.querySelector('.who')).toBeNull();
    expect(ui.presentToast).not.toHaveBeenCalled();
    expect(nav.root).not.toHaveBeenCalled();
    expect(server.userInfo).not.toHaveBeenCalled();
  });

  it('the log-in button comes back to this screen', async () => {
    const { fixture, page, el, nav } = await setUp({});
    page.ionViewWillEnter();
    fixture.detectChanges();
    (el.querySelector('app-signed-out .login-btn') as HTMLElement).click();
    expect(nav.forward).toHaveBeenCalledWith('login');
    expect(TestBed.inject(Session).takeResume()).toBe('account');
  });

  it('a session the server ends while the screen is open takes the customer off it', async () => {
    const { fixture, page, el } = await setUp();
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.name')?.textContent).toBe('Demo Customer');
    // Only detectChanges follows, with no new entry: user() is computed from the session, so
    // ending the session alone must clear the name.
    TestBed.inject(Session).end(signedIn.auth_token);
    fixture.detectChanges();
    expect(el.querySelector('.who')).toBeNull();
    expect(el.textContent).not.toContain('Demo Customer');
    expect(el.querySelector('app-signed-out')).not.toBeNull();
  });

  it('fetches the user on every entry, shows it and stores it', async () => {
    // A second answer that differs from the first shows that re-entry displays and stores the new
    // reply instead of keeping the earlier one.
    const renamed = { ...user, name: 'New Name' };
    const { page, server, store, dismiss } = await setUp(signedIn, {
      userInfo: [of({ data: user }), of({ data: renamed })],
    });
    page.ionViewWillEnter();
    expect(server.userInfo).toHaveBeenCalledWith('7');
    expect(page.user()).toEqual(user);
    page.ionViewWillEnter();
    expect(server.userInfo).toHaveBeenCalledTimes(2);
    expect(page.user()?.name).toBe('New Name');
    expect(store.getJson('user_data')).toEqual(renamed);
    // Two loads, two dismissals: a spinner left open by either would make this count 1.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('shows the name, e-mail, wallet, the referral card and the seven rows', async () => {
    const { fixture, page, el } = await setUp();
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.name')?.textContent).toBe('Demo Customer');
    expect(el.querySelector('.email')?.textContent).toBe('demo@platter.test');
    expect(el.querySelector('.balance')?.textContent).toBe('25');
    expect(el.querySelector('.referral .code')?.textContent).toBe('PLATTER5');
    const rows = Array.from(el.querySelectorAll('ion-item'), (i) => i.textContent?.trim());
    // Compared as an array, so the order of the rows is checked along with their wording.
    expect(rows).toEqual([
      'Account settings',
      'My orders',
      'Language',
      'Change location',
      'Back to home',
      'Delete My Account',
      'Log out',
    ]);
  });

  it('words the delete row in the pack language when the pack carries it', async () => {
    const arabic = JSON.stringify({ ...pack, delete_account: 'حذف حسابي' });
    const { fixture, page, el } = await setUp({ ...signedIn, app_text: arabic });
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('[data-row="delete"]')?.textContent?.trim()).toBe('حذف حسابي');
  });

  it('has no referral card without a code', async () => {
    const { fixture, page, el } = await setUp(signedIn, { userInfo: [of({ data: { ...user, rcode: '' } })] });
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.wallet')).not.toBeNull();
    expect(el.querySelector('.referral')).toBeNull();
  });

  it('with no answer offers to try again, and trying again shows the user', async () => {
    // EMPTY completes without a value, so the page's subscriber never runs and no user counts as
    // fetched. The screen offers a retry even though the store still holds a user.
    const { fixture, page, el, store } = await setUp(signedIn, { userInfo: [EMPTY, of({ data: user })] });
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')).not.toBeNull();
    expect(store.getJson('user_data')).toEqual(user);
    // The retry takes the second queued answer, which is the user.
    (el.querySelector('app-load-failed ion-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('.name')?.textContent).toBe('Demo Customer');
  });

  it('a failed refresh keeps the user already shown', async () => {
    // The first load marks the user as fetched and nothing resets that, so the unanswered second
    // one leaves the name up. problem() is cleared as each load starts and stays null without a
    // reply.
    const { page } = await setUp(signedIn, { userInfo: [of({ data: user }), EMPTY] });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.user()).toEqual(user);
    expect(page.problem()).toBeNull();
  });

  it('a refused load shows the server text and a retry', async () => {
    // A reply without data is a refusal, unlike EMPTY: its error text goes both to the toast and
    // into the failure panel.
    const { fixture, page, el, ui, store } = await setUp(signedIn, {
      userInfo: [of({ msg: 'error', error: 'Please sign in again' })],
    });
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(ui.presentToast).toHaveBeenCalledWith('Please sign in again');
    expect(el.querySelector('app-load-failed p')?.textContent).toBe('Please sign in again');
    expect(el.querySelector('app-load-failed ion-button')).not.toBeNull();
    // A refused load must not overwrite or clear the stored user.
    expect(store.getJson('user_data')).toEqual(user);
  });

  it.each([
    ['account_title', { forward: 'setting' }],
    ['my', { forward: 'my' }],
    ['lang_setting', { forward: 'lang' }],
    ['change_location', { forward: 'city' }],
    ['back_home', { root: 'home' }],
  ])('the %s row goes to %j', async (key, to) => {
    const { page, nav } = await setUp();
    page.choose(row(key));
    // Each case carries either forward or root, and that property decides which navigation spy is
    // checked.
    if ('forward' in to) expect(nav.forward).toHaveBeenCalledWith(to.forward);
    else expect(nav.root).toHaveBeenCalledWith(to.root);
  });

  it('the logout row ends the session on the server and here, then goes home', async () => {
    const { page, server, store, push, nav } = await setUp();
    page.choose(row('logout'));
    expect(server.logout).toHaveBeenCalled();
    // Signing out writes the text 'null' over the id and the user but removes the token, hence the
    // real null in third place.
    expect([store.get('user_id'), store.get('user_data'), store.get('auth_token')]).toEqual(['null', 'null', null]);
    expect(push.calls).toEqual(['deleteTag user_id']);
    expect(nav.root).toHaveBeenCalledWith('home');
  });

  it('asks before deleting, in its own words; Cancel changes nothing', async () => {
    const { page, ui, server, store } = await setUp();
    // Replaces the default confirm for one alert only.
    ui.alert.mockResolvedValueOnce({ role: 'cancel' });
    // Called directly because choose() drops the promise, which would leave the test nothing to
    // await.
    await page.confirmDelete();
    expect(ui.alert).toHaveBeenCalledWith({
      header: 'Are you sure?',
      message:
        'Want to delete your account? Your all data, order history will be removed and you will not be able to undo.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes Delete!', role: 'confirm' },
      ],
    });
    expect(server.delete).not.toHaveBeenCalled();
    expect(store.get('user_id')).toBe('7');
  });

  it('a confirmed deletion is reported and signs out on the device', async () => {
    const { page, ui, server, store, push, nav, dismiss } = await setUp();
    await page.confirmDelete();
    expect(server.delete).toHaveBeenCalled();
    expect(ui.presentToast).toHaveBeenCalledWith('Account deleted successfully.');
    expect([store.get('user_id'), store.get('user_data'), store.get('auth_token')]).toEqual(['null', 'null', null]);
    expect(push.calls).toEqual(['deleteTag user_id']);
    // The server has already ended the account's sessions when it deletes it, so the page only
    // forgets the customer locally. A logout request here would mean it took the ordinary sign-out
    // path.
    expect(server.logout).not.toHaveBeenCalled();
    expect(nav.root).toHaveBeenCalledWith('home');
    expect(dismiss).toHaveBeenCalled();
  });

  // The unanswered case has a null toast: with EMPTY the subscriber never runs, so there is no
  // text to expect. Both cases must leave the id and token in place and stay on the page.
  it.each([
    ['refused', of({ msg: 'error', error: 'Please sign in again' }), 'Please sign in again'],
    ['unanswered', EMPTY, null],
  ])('a deletion %s keeps the customer signed in', async (_name, answer, toast) => {
    const { page, ui, store, nav } = await setUp(signedIn, { delete: answer });
    await page.confirmDelete();
    if (toast) expect(ui.presentToast).toHaveBeenCalledWith(toast);
    expect(ui.presentToast).not.toHaveBeenCalledWith('Account deleted successfully.');
    expect(store.get('user_id')).toBe('7');
    expect(store.get('auth_token')).toBe('tok-1234567890abcdef');
    expect(nav.root).not.toHaveBeenCalled();
  });
});
