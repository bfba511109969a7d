import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { UiService } from '../../ui/ui';
import { Nav } from '../../ui/nav';

export const UPDATE_READY = 'A new version of Platter is ready.';
export const UPDATE_BROKEN = 'Platter needs to reload to keep working.';
export const RELOAD = 'Reload';

/**
 * The offline cache's new versions: once the service worker has fetched one in the background, the
 * customer is told and can restart into it; nothing reloads under their hands.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly router = inject(Router);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY')
        void this.ui.presentActionToast(UPDATE_READY, RELOAD, () => void this.reload());
    });
    // The cached version lost files it needs (cleared by the browser): only a fresh load helps.
    this.updates.unrecoverable.subscribe(
      () => void this.ui.presentActionToast(UPDATE_BROKEN, RELOAD, () => this.restart(), 0),
    );
  }

  private async reload(): Promise<void> {
    await this.updates.activateUpdate().catch((err) => console.error('Update', err));
    this.restart();
  }

  private restart(): void {
    this.nav.restart(this.router.url);
  }
}
