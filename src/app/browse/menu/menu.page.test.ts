/*
 * Checks how the menu page tells guests from members, where its entries lead and what signing out
 * removes. setUp fills the local store first and then creates the page, with fakes for navigation,
 * modals, push and server that record their calls. Tests about appearance render the fixture
 * themselves and look at its elements; the others call the page's methods directly and read the
 * fakes or the store afterwards. Session is taken from the same injector as the page, so ending it
 * in a test reaches the page under test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Modals } from '../../core/ui/modals';
import { of } from 'rxjs';
import { storeWith } from '../../../testing/store';
import { LocalStore } from '../../core/storage/local-store';
import { Nav } from '../../core/ui/nav';
import { LoggingPush, PushService } from '../../core/platform/push/push.service';
import { ServerService } from '../../core/api/server.service';
import { MenuPage } from './menu.page';
import { MENU_ENTRIES, userState } from './menu.rules';
import { Session } from '../../core/session/session';

/**
 * Only some of the texts are given; `conti` supplies the "Continue" that the guest cases look for.
 */
const pack = { your_profile: 'Your profile', conti: 'Continue', view_account: 'View account', logout: 'Log out' };

async function setUp(values: Record<string, string> = {}) {
  const nav = { forward: vi.fn(async () => true) };
  const modals = { dismiss: vi.fn(async () => true) };
  const push = new LoggingPush();
  // `of` answers synchronously, so the sign-out test can check the results right after the tap
  // without waiting.
  const server = { logout: vi.fn(() => of({ msg: 'done' })) };
  // The values are spread after app_text, so a test can add keys or replace the text pack itself.
  await storeWith({ app_text: JSON.stringify(pack), ...values }, [
    provideIonicAngular({}),
    { provide: Nav, useValue: nav },
    { provide: Modals, useValue: modals },
    { provide: PushService, useValue: push },
    { provide: ServerService, useValue: server },
  ]);
  const fixture = TestBed.createComponent(MenuPage);
  return { fixture, page: fixture.componentInstance, nav, modals, push, server, store: TestBed.inject(LocalStore) };
}

describe('userState', () => {
  // The presence of an id decides, not its truth value: 0 makes a member. A record with other
  // fields but no id is neither guest nor member.
  it.each([
    ['no user', null, 'guest'],
    ['an empty record', {}, 'guest'],
    ['an empty text', '', 'guest'],
    ['a user with an id', { id: 7, name: 'Ana' }, 'member'],
    ['an id of 0 is still an id', { id: 0 }, 'member'],
    ['a record without an id', { name: 'Ana' }, 'unknown'],
  ])('%s', (_name, user, state) => {
    expect(userState(user)).toBe(state);
  });
});

describe('MenuPage', () => {
  // A member needs both keys: the last case below keeps user_data but lacks user_id and must show
  // the guest view. The record is JSON text because the store is filled with strings.
  const member = { user_id: '7', user_data: JSON.stringify({ id: 7, name: 'Ana', email: 'ana@example.com' }) };

  it.each([
    ['a guest sees the login invitation', {}, '.login-btn', 'Continue'],
    ['a member sees the name and the account link', member, '.user-line', 'Ana'],
    [
      'a device signed out by the account screen is a guest',
      { user_id: 'null', user_data: 'null' },
      '.login-btn',
      'Continue',
    ],
    [
      'a user record left behind without a user id is a guest',
      { user_data: member.user_data },
      '.login-btn',
      'Continue',
    ],
  ])('%s', async (_name, values, selector, text) => {
    const { fixture } = await setUp(values);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector(selector)?.textContent).toContain(text);
    // The same eight entries are expected for guests and members, so the sign-in state must not
    // add or remove any.
    expect(fixture.nativeElement.querySelectorAll('[data-entry]')).toHaveLength(8);
  });

  // The rows carry functions instead of finished calls because the Session exists only once setUp
  // has built the injector.
  it.each([
    ['signs out', (s: Session) => s.clear('removed')],
    ['loses the session to a 401', (s: Session) => s.end('tok')],
  ])('turns to the guest invitation at once when the device %s', async (_name, end) => {
    const { fixture } = await setUp({ ...member, auth_token: 'tok' });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.user-line')?.textContent).toContain('Ana');
    end(TestBed.inject(Session));
    // The same fixture is rendered again, not a new page: the view must follow the session while
    // it stays open. The e-mail is searched for in the whole page, so no other element may still
    // show it.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.user-line')).toBeNull();
    expect(fixture.nativeElement.textContent).not.toContain('ana@example.com');
    expect(fixture.nativeElement.querySelector('.login-btn')?.textContent).toContain('Continue');
  });

  it('shows nothing but the back arrow without a text pack', async () => {
    const { fixture, store } = await setUp();
    // setUp has written a pack and created a page already, so the key is removed and a second page
    // is created that starts without texts.
    store.remove('app_text');
    const bare = TestBed.createComponent(MenuPage);
    bare.detectChanges();
    expect(bare.nativeElement.querySelectorAll('[data-entry]')).toHaveLength(0);
    fixture.destroy();
  });

  // The rows come from MENU_ENTRIES itself, so a new entry with a url is tested without a change
  // here. Entries with a null url are left out, as they have no page to expect.
  it.each(MENU_ENTRIES.filter((e) => e.url !== null).map((e) => [e.key, e.url]))(
    '%s opens %s and hands back dismissed',
    async (key, url) => {
      const { page, nav, modals } = await setUp();
      page.choose(MENU_ENTRIES.find((e) => e.key === key)!);
      expect(nav.forward).toHaveBeenCalledWith(url);
      expect(modals.dismiss).toHaveBeenCalledWith({ dismissed: true });
    },
  );

  it('the back arrow and the login button hand back dismissed', async () => {
    const { page, nav, modals } = await setUp();
    page.closeModal();
    page.open('login');
    // Comparing the full call lists also proves that the back arrow navigates nowhere: one
    // navigation, but two dismissals.
    expect(nav.forward.mock.calls).toEqual([['login']]);
    expect(modals.dismiss.mock.calls).toEqual([[{ dismissed: true }], [{ dismissed: true }]]);
  });

  // The server is asked to log out only for the signed-in user, while the local clean-up is
  // expected in both cases. The preset cart_no gives its later check something to remove.
  it.each([
    ['a signed-in user', { user_id: '7', user_data: '{"id":7}', auth_token: 'tok' }, 1],
    ['nobody signed in', {}, 0],
  ])(
    'sign-out with %s forgets the user, the session, the push tag and the cart number, and asks for a reload',
    async (_name, values, logouts) => {
      const { page, modals, push, store, server } = await setUp({ cart_no: '123', ...values });
      // Relies on sign-out being the last menu entry; adding one after it would make this test tap
      // the wrong entry.
      page.choose(MENU_ENTRIES.at(-1)!);
      expect(server.logout).toHaveBeenCalledTimes(logouts);
      expect(store.get('user_id')).toBeNull();
      expect(store.get('user_data')).toBeNull();
      expect(store.get('auth_token')).toBeNull();
      expect(store.get('cart_no')).toBeNull();
      expect(push.calls).toEqual(['deleteTag user_id']);
      // A result different from the usual `dismissed`, so whoever opened the menu can tell a
      // sign-out from a plain close.
      expect(modals.dismiss).toHaveBeenCalledWith({ logout: true });
    },
  );
});
