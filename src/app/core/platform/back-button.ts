import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { MenuController } from '@ionic/angular/menu-controller';
import { modalController } from '@ionic/core/components';
import { overlays } from '../ui/overlays';
import { historyLayers } from '../ui/history-layers.loader';
import { DeviceShell } from './device';
import { whenIdle } from '../when-idle';

/** Above Ionic's own overlay handler, which a toast on top of a sheet would otherwise swallow. */
const PRIORITY = 150;

type Handler = () => void | Promise<void>;

/**
 * The hardware back button: it first closes the sheet, alert or action sheet on top, then an open side
 * menu; otherwise the screen in front may have taken it over (exit alerts, closing its own sheets);
 * otherwise one step back. The browser's back reaches the same overlays and screens through the history.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly shell = inject(DeviceShell);
  private readonly menus = inject(MenuController);
  private readonly owners: Handler[] = [];
  private canGoBack: () => boolean = () => false;
  private goBack: () => void = () => undefined;

  /** Installs the app-wide handler; the root component passes its outlet's stack operations. */
  install(canGoBack: () => boolean, goBack: () => void): void {
    this.canGoBack = canGoBack;
    this.goBack = goBack;
    this.platform.backButton.subscribeWithPriority(PRIORITY, () => this.press());
  }

  /** The screen in front takes the button (and the browser's back) over until the returned release is called. */
  takeOver(handler: Handler): () => void {
    this.owners.push(handler);
    let unguard: (() => void) | null = null;
    let released = false;
    const href = location.href;
    // The guard's code comes once the screen is up, not in its way.
    whenIdle(() => {
      void historyLayers().then(
        (layers) => (unguard = released ? null : layers.guard(handler, href)),
        () => undefined,
      );
    });
    return () => {
      released = true;
      unguard?.();
      const at = this.owners.lastIndexOf(handler);
      if (at >= 0) this.owners.splice(at, 1);
    };
  }

  async press(): Promise<void> {
    // Without the overlay code no alert or action sheet can be open. Sheets are looked up in the page
    // itself, so asking does not fetch their code.
    const o = await overlays(this.injector).catch(() => null);
    for (const ctrl of [...(o ? [o.alerts, o.sheets] : []), modalController]) {
      const top = await ctrl.getTop();
      if (top) {
        await top.dismiss(undefined, 'backbutton');
        return;
      }
    }
    // Ionic's own menu handler sits below this one and would never be reached.
    if (await this.menus.isOpen()) {
      await this.menus.close();
      return;
    }
    const owner = this.owners[this.owners.length - 1];
    // Not awaited: Ionic hears no further press until a handler settles, and an exit alert settles only
    // once it is closed, which the next press is there to do.
    if (owner) return void owner();
    if (this.canGoBack()) return this.goBack();
    return this.shell.exitApp();
  }
}
