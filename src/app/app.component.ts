import {
  ChangeDetectionStrategy,
  Component,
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

export const STATUS_BAR_COLOUR = '#cb202d';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.component.html',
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
      void this.nav.root(root).then((done) => (deep ? this.nav.forward(deep) : done));
    });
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

  async deviceReady(): Promise<void> {
    await this.shell.styleStatusBar(STATUS_BAR_COLOUR).catch((err) => console.error('Status bar', err));
    if (this.setting) {
      const userId = this.store.get('user_id');
      registerPush(this.push, this.setting, present.n(userId) ? userId : null);
    }
  }

  async open(url: string): Promise<void> {
    await this.menu.close();
    await this.nav.forward(url);
  }

  closeMenu(): void {
    void this.menu.close();
  }
}
