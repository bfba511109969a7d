import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { loadedHistoryLayers } from './history-layers.loader';

/** Marks a restart, whose start takes its usual first screen instead of the one its address names. */
export const RESTART_MARK = 'restarting';

/**
 * Navigation over the screen stack; a restart reloads the whole app at an address. A screen that cannot
 * open is told to the customer by `reportFailedNavigation`, so a caller with nothing else to do after it
 * need not wait for the answer.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly nav = inject(NavController);

  async forward(url: string): Promise<boolean> {
    await loadedHistoryLayers()?.leave();
    return this.nav.navigateForward(url);
  }

  async back(url?: string): Promise<boolean | void> {
    await loadedHistoryLayers()?.leave();
    return url === undefined ? this.nav.back() : this.nav.navigateBack(url);
  }

  /** The screen takes the place of the current one in the history too: back never returns to what it replaced. */
  async root(url: string): Promise<boolean> {
    await loadedHistoryLayers()?.leave(true);
    return this.nav.navigateRoot(url, { replaceUrl: true });
  }

  /** Drops every screen and all in-memory state; start-up runs again, in place of the screen that asked. */
  restart(url: string): void {
    sessionStorage.setItem(RESTART_MARK, '1');
    window.location.replace(new URL(url.replace(/^\//, ''), document.baseURI).href);
  }
}
