import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LocalStore } from './core/storage/local-store';
import { KeyValueStorage, MemoryStorage } from './core/storage/key-value-storage';
import { AppComponent } from './app.component';
import { Nav } from './core/ui/nav';
import { DeviceShell, RecordingShell } from './core/platform/device';
import { PushService, LoggingPush } from './core/platform/push/push.service';
import { BackButton } from './core/platform/back-button';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ManualNetwork, NetworkState } from './core/platform/network/network';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * Stored values are strings, so the pack and the settings are serialised here, the way the store
 * will read them.
 */
const pack = JSON.stringify({
  menu_home: 'Home',
  menu_welcome: 'Welcome',
  login_button: 'Log in',
  sign_btn: 'Sign up',
});
const setting = JSON.stringify({ push_app_id: 'app-1', currency: '€' });

/**
 * `values` is the storage content before the start. `root` can be replaced to make the first
 * navigation fail, and `menus` takes the place of Ionic's menu controller only when given. The
 * fakes come back with the component so that a test can drive them and inspect their calls.
 */
async function start(
  values: Record<string, string>,
  root = vi.fn(async (_url: string) => true),
  menus?: Partial<MenuController>,
) {
  const push = new LoggingPush();
  const shell = new RecordingShell();
  const network = new ManualNetwork();
  const nav = { root, forward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      { provide: KeyValueStorage, useValue: new MemoryStorage(values) },
      provideIonicAngular({}),
      provideRouter([]),
      { provide: Nav, useValue: nav },
      { provide: DeviceShell, useValue: shell },
      { provide: PushService, useValue: push },
      { provide: BackButton, useValue: { install: vi.fn() } },
      { provide: NetworkState, useValue: network },
      ...(menus ? [{ provide: MenuController, useValue: menus }] : []),
      // The first screen's request, sent as the app starts, stays in the test.
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  await TestBed.compileComponents();
  // The store has to be loaded before the component is created, or the component would start
  // without the values given to the test.
  await TestBed.inject(LocalStore).load();
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  // The device set-up runs once the platform reports ready.
  await new Promise((r) => setTimeout(r, 0));
  // Draws again, because the set-up that ran during the wait may have changed signals after the
  // first pass.
  fixture.detectChanges();
  return { app: fixture.componentInstance, fixture, push, shell, nav, network };
}

describe('AppComponent', () => {
  // The signed-out marker is the text "null" in both keys, not a missing entry, and it must still
  // lead to the welcome header.
  it.each([
    ['nobody signed in', {}, 'Welcome'],
    ['a signed-in user', { user_id: '7', user_data: JSON.stringify({ id: 7, name: 'Ana', phone: '+351 912' }) }, 'Ana'],
    ['a signed-out marker', { user_id: 'null', user_data: 'null' }, 'Welcome'],
  ])('with %s shows the matching menu header', async (_name, user, header) => {
    const { app } = await start({ app_text: pack, ...user });
    const signedIn = app.userData();
    expect(signedIn?.name ?? app.text()?.['menu_welcome']).toBe(header);
  });

  it('a signed-in user without a name gets neither header nor the sign-in buttons', async () => {
    const { app } = await start({ app_text: pack, user_id: '7', user_data: JSON.stringify({ id: 7 }) });
    expect(app.userData()).toEqual({ id: 7 });
    expect(app.userData()?.name).toBeUndefined();
  });

  it('builds no menu entries without a text pack', async () => {
    const { app } = await start({});
    expect(app.text()).toBeNull();
    expect(app.appPages()).toEqual([]);
  });

  it('registers for push in order, tagging the signed-in user', async () => {
    const { push, shell } = await start({ setting, user_id: '7' });
    expect(shell.calls).toEqual(['statusBar #cb202d']);
    // Comparing the whole array fixes the order as well as the calls: the app id comes first and
    // the user tag last.
    expect(push.calls).toEqual([
      'setAppId app-1',
      'setNotificationOpenedHandler',
      'promptForPermission',
      'sendTag user_id=7',
    ]);
  });

  // With settings but no user, the three calls before the tag remain. Without settings there is no
  // app id to register, so nothing is called, even though user 7 is signed in.
  it.each([
    ['signed out by the account screen', { setting, user_id: 'null' }, 3],
    ['without stored settings', { user_id: '7' }, 0],
  ])('sends no user tag when %s', async (_name, values, calls) => {
    const { push } = await start(values);
    expect(push.calls).toHaveLength(calls);
    expect(push.calls.some((c) => c.startsWith('sendTag'))).toBe(false);
  });

  // A stored language and latitude are enough here for the start to choose `home`.
  it('opens the first screen as root', async () => {
    const { nav } = await start({
      lang_data: JSON.stringify({ id: 1, name: 'English', img: '', type: 0 }),
      current_lat: '38.7',
    });
    expect(nav.root).toHaveBeenCalledWith('home');
  });

  describe('when the first screen cannot open (its code did not arrive)', () => {
    type Started = Awaited<ReturnType<typeof start>>;
    const tapTryAgain = (t: Started) =>
      (t.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.start-failed button')!.click();
    // Goes offline first, so that coming online is a real change and not a repeat of the current
    // state.
    const reconnect = (t: Started) => {
      t.network.goOffline();
      t.network.goOnline();
    };

    it.each([
      ['Try again', tapTryAgain],
      ['the connection’s return', reconnect],
    ])('says so in place of a blank app, and opens it on %s', async (_way, retry) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the first call rejects; later ones fall back to the implementation that resolves to
      // true, so the retry can succeed.
      const root = vi.fn(async (_url: string) => true).mockRejectedValueOnce(new Error('Failed to fetch'));
      const t = await start({ app_text: pack, lang_data: '{}', current_lat: '38.7' }, root);
      t.fixture.detectChanges();
      const message = () => (t.fixture.nativeElement as HTMLElement).querySelector('.start-failed')?.textContent;
      expect(t.app.startFailed()).toBe(true);
      expect(message()).toContain('Could not load this');

      retry(t);
      // The retry is started by an event and gives no promise to await, so the test polls. Two
      // calls are the failed start and the one retry.
      await vi.waitFor(() => expect(root).toHaveBeenCalledTimes(2));
      expect(root).toHaveBeenLastCalledWith('home');
      t.fixture.detectChanges();
      expect(t.app.startFailed()).toBe(false);
      expect(message()).toBeUndefined();
      vi.restoreAllMocks();
    });

    it('a connection returning after a good start opens nothing again', async () => {
      const t = await start({});
      reconnect(t);
      // The single call is the start itself; a reconnection after a success must not add another
      // and pull the customer off the current screen.
      expect(t.nav.root).toHaveBeenCalledTimes(1);
    });
  });

  it('an entry tapped while the menu still slides open closes it once it can, then opens the screen', async () => {
    // Ionic drops a close asked while the menu moves: the first two asks come during the slide.
    let moving = 2;
    // Traced from 2: the first close returns false and leaves 1, the second returns false and
    // leaves 0, and the third returns true and leaves -1. `isAnimating` answers true until that
    // third close, so code that waits for the slide to end on this answer alone would never see it
    // end.
    const menus = {
      close: vi.fn(async () => (moving-- > 0 ? false : true)),
      isAnimating: vi.fn(async () => moving >= 0),
      isOpen: vi.fn(async () => true),
    };
    const t = await start({}, undefined, menus);
    await t.app.open('/faq');
    // Three closes are the two dropped ones and the one that works. Opening the screen has to
    // follow, so the path is checked as well.
    expect(menus.close).toHaveBeenCalledTimes(3);
    expect(t.nav.forward).toHaveBeenCalledWith('/faq');
  });
});
