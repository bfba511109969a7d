import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { Router, NavigationEnd } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { SideMenuComponent } from './side-menu.component';
import { LocalStore, present } from './core/storage/local-store';
import type { SettingRecord, TextPack } from './core/api/server.records';
import { Session } from './core/session/session';
import { Nav, RESTART_MARK } from './core/ui/nav';
import { historyLayers } from './core/ui/history-layers.loader';
import { BackButton } from './core/platform/back-button';
import { DeviceShell } from './core/platform/device';
import { PushService } from './core/platform/push/push.service';
import { registerPush } from './core/platform/push/push-registration';
import { appPages, firstScreen, textDirection, type MenuEntry } from './start';
import { startScreens } from './start-screens';
import { FIRST_FRAME_MAX_MS, firstFrameDone, warmFirstScreen } from '../first-paint';
import { NetworkState } from './core/platform/network/network';
import { loadText } from './shared/load-state/load-state';

export const STATUS_BAR_COLOUR = '#cb202d';

/** A menu's slide takes about 300 ms; a close is asked again this often until it is done, for 2 s at most. */
const MENU_CLOSE_WAIT_MS = 50;
const MENU_CLOSE_TRIES = 40;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.component.html',
  // Plain elements: the message must show when no screen's code (nor Ionic's button) could be fetched.
  styles: `
    .start-failed {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px;
      text-align: center;
      background: var(--app-page, #fff);
      color: var(--ion-color-medium-shade, #555);
      font: 15px/1.4 var(--ion-font-family, system-ui, sans-serif);
    }
    .start-failed p {
      margin: 0;
      max-width: 320px;
    }
    .start-failed button {
      min-height: 44px;
      padding: 0 20px;
      border: 1px solid var(--ion-color-primary, #cb202d);
      border-radius: 8px;
      background: transparent;
      color: var(--ion-color-primary, #cb202d);
      font: inherit;
      font-weight: 600;
    }
  `,
})
export class AppComponent {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly shell = inject(DeviceShell);
  private readonly push = inject(PushService);
  private readonly backButton = inject(BackButton);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(Location);
  private readonly outlet = viewChild(IonRouterOutlet);

  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  setting: SettingRecord | null = null;
  readonly text = signal<TextPack | null>(null);
  readonly appPages = signal<MenuEntry[]>([]);
  readonly userData = inject(Session).user;
  readonly currentUrl = signal('');
  readonly menuWanted = computed(() => this.currentUrl().startsWith('/folder'));
  readonly startFailed = signal(false);
  readonly startFailedText = computed(() => {
    const pack = this.text();
    return { message: loadText(pack, 'load_failed'), again: loadText(pack, 'try_again') };
  });
  readonly retryFirstScreen: () => void;

  constructor() {
    if (present.m(this.store.get('setting'))) this.setting = this.store.getJson<SettingRecord>('setting');
    void this.platform.ready().then(() => this.deviceReady());
    const first = firstScreen(this.store);
    const restarted = sessionStorage.getItem(RESTART_MARK) !== null;
    sessionStorage.removeItem(RESTART_MARK);
    const [root, deep] = startScreens(first, this.location.path(), restarted);
    warmFirstScreen();
    // The first screen in a task of its own: the app's start and the screen's are each long on a slow phone.
    setTimeout(() => {
      this.router.setUpLocationChangeListener();
      void this.openFirstScreen(root, deep);
    });
    this.retryFirstScreen = () => void this.openFirstScreen(root, deep);
    const stop = inject(NetworkState).onReconnect(() => {
      if (this.startFailed()) this.retryFirstScreen();
    });
    inject(DestroyRef).onDestroy(stop);
    this.dir.set(textDirection(this.store));
    this.document.documentElement.dir = this.dir();
    const text = this.store.getJson<TextPack>('app_text');
    if (present.m(this.store.get('app_text')) && text) {
      this.text.set(text);
      this.appPages.set(appPages(text));
    }
    this.router.events.subscribe((e) => {
      if (!(e instanceof NavigationEnd)) return;
      this.currentUrl.set(e.urlAfterRedirects.split('?')[0]);
      // The side menu takes a history entry as it opens, so back closes it.
      if (this.menuWanted()) void historyLayers().catch(() => undefined);
      // The page's picture belongs to the first screen only.
      if (this.currentUrl() !== '/' + first) firstFrameDone(this.document);
    });
    setTimeout(() => firstFrameDone(this.document), FIRST_FRAME_MAX_MS);
    afterNextRender(() => {
      const outlet = this.outlet();
      this.backButton.install(
        () => !!outlet?.canGoBack(),
        () => void outlet?.pop(),
      );
    });
  }

  /**
   * The first screen's code did not arrive: without it the app is a blank page, so the failure stands in
   * its place (the toast alone goes after a few seconds) until another try, or the connection's return, opens it.
   */
  private async openFirstScreen(root: string, deep: string | undefined): Promise<void> {
    this.startFailed.set(false);
    try {
      await this.nav.root(root);
    } catch (err) {
      console.error('First screen could not open', root, err);
      this.startFailed.set(true);
      firstFrameDone(this.document);
      return;
    }
    // A deeper screen that fails leaves the first one standing; the failure toast has said why.
    if (deep) await this.nav.forward(deep).catch(() => false);
  }

  async deviceReady(): Promise<void> {
    await this.shell.styleStatusBar(STATUS_BAR_COLOUR).catch((err) => console.error('Status bar', err));
    if (this.setting) {
      const userId = this.store.get('user_id');
      registerPush(this.push, this.setting, present.n(userId) ? userId : null);
    }
  }

  async open(url: string): Promise<void> {
    await this.closeMenuNow();
    await this.nav.forward(url);
  }

  closeMenu(): void {
    void this.closeMenuNow();
  }

  /**
   * Closes the side menu, also when it is still sliding open: Ionic drops a close asked while the menu
   * moves, which left it open over the screen an entry tapped early had opened.
   */
  private async closeMenuNow(): Promise<void> {
    for (let tries = 0; tries < MENU_CLOSE_TRIES; tries++) {
      if (await this.menu.close()) return;
      if (!(await this.menu.isAnimating()) && !(await this.menu.isOpen())) return;
      await new Promise((settled) => setTimeout(settled, MENU_CLOSE_WAIT_MS));
    }
  }
}
