import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** Navigation over the screen stack; a restart reloads the whole app at an address. */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly nav = inject(NavController);

  forward(url: string): Promise<boolean> {
    return this.nav.navigateForward(url);
  }

  back(url?: string): Promise<boolean> | void {
    return url === undefined ? this.nav.back() : this.nav.navigateBack(url);
  }

  root(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url);
  }

  /** Drops every screen and all in-memory state; start-up runs again. */
  restart(url: string): void {
    window.location.assign(new URL(url.replace(/^\//, ''), document.baseURI).href);
  }
}
