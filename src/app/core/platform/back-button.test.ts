import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { MenuController } from '@ionic/angular/menu-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButton } from './back-button';
import { DeviceShell, RecordingShell } from './device';
import { overlays } from '../ui/overlays';

/** What a press did, in order: overlays closed, the menu closed, a screen's handler, a step back, an exit. */
let log: string[] = [];
const overlay = (name: string) => ({ dismiss: vi.fn(async () => void log.push(`dismiss ${name}`)) });
type Top = ReturnType<typeof overlay> | undefined;
// The overlay controllers are looked up once per test file, so every test shares these and sets their tops.
const tops: Record<'alert' | 'sheet', Top> = { alert: undefined, sheet: undefined };
const controller = (kind: keyof typeof tops) => ({ getTop: async () => tops[kind] });

function setUp(menuOpen: boolean) {
  log = [];
  const shell = new RecordingShell();
  const menus = {
    open: menuOpen,
    isOpen: vi.fn(async () => menus.open),
    close: vi.fn(async () => {
      menus.open = false;
      log.push('close menu');
      return true;
    }),
  };
  let pressed: () => unknown = () => undefined;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: (_p: number, h: () => unknown) => (pressed = h) } },
      },
      { provide: DeviceShell, useValue: shell },
      { provide: MenuController, useValue: menus },
      { provide: AlertController, useValue: controller('alert') },
      { provide: ActionSheetController, useValue: controller('sheet') },
    ],
  });
  const back = TestBed.inject(BackButton);
  let canGoBack = true;
  back.install(
    () => canGoBack,
    () => void log.push('back'),
  );
  const press = async () => {
    await pressed();
    log.push(...shell.calls.splice(0));
  };
  return { back, menus, press, noHistory: () => (canGoBack = false) };
}

describe('BackButton', () => {
  // The overlay code is fetched once and kept; fetched while a test's module is torn down, it would fail.
  // Its controllers are set by hand as well: a first, uncached build of the tests may hand the fetched code
  // its own copy of the controller classes, which the providers above would then not stand in for.
  beforeAll(async () => {
    setUp(false);
    const loaded = await overlays(TestBed.inject(Injector));
    Object.assign(loaded, { alerts: controller('alert'), sheets: controller('sheet') });
  });

  beforeEach(() => {
    tops.alert = tops.sheet = undefined;
  });
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  /** A sheet as Ionic leaves it in the page once presented: the button finds it there, not through a controller. */
  function openSheet(name: string): void {
    const sheet = Object.assign(document.createElement('ion-modal'), overlay(name), { overlayIndex: 1 });
    document.body.append(sheet);
  }

  it('closes the open sheet first, the one above it before it, and only then the menu', async () => {
    const { press } = setUp(true);
    openSheet('item');
    openSheet('option');
    await press();
    expect(log).toEqual(['dismiss option']);
    document.querySelector('ion-modal:last-of-type')?.classList.add('overlay-hidden');
    await press();
    expect(log).toEqual(['dismiss option', 'dismiss item']);
    document.querySelectorAll('ion-modal').forEach((m) => m.classList.add('overlay-hidden'));
    await press();
    expect(log).toEqual(['dismiss option', 'dismiss item', 'close menu']);
  });

  it('an alert over a sheet closes before the sheet', async () => {
    const { press } = setUp(false);
    openSheet('sheet');
    tops.alert = overlay('alert');
    await press();
    expect(log).toEqual(['dismiss alert']);
  });

  it('closes an open side menu before the screen or the stack hear the button, then goes back as usual', async () => {
    const { back, press } = setUp(true);
    back.takeOver(() => void log.push('screen'));
    await press();
    expect(log).toEqual(['close menu']);
    log.length = 0;
    await press();
    expect(log).toEqual(['screen']);
  });

  it('an overlay above the open menu closes first; the menu with the next press', async () => {
    const { press } = setUp(true);
    tops.alert = overlay('alert');
    await press();
    expect(log).toEqual(['dismiss alert']);
    tops.alert = undefined;
    await press();
    expect(log).toEqual(['dismiss alert', 'close menu']);
  });

  it.each([
    ['a closed menu and history', false, true, ['back']],
    ['a closed menu at the first screen', false, false, ['exit']],
    ['an open menu at the first screen', true, false, ['close menu']],
  ])('with %s: %j', async (_name, menuOpen, history, expected) => {
    const { press, noHistory } = setUp(menuOpen);
    if (!history) noHistory();
    await press();
    expect(log).toEqual(expected);
  });
});
