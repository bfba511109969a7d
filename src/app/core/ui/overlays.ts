import { InjectionToken, type Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { historyLayers } from './history-layers.loader';

export interface Overlays {
  toasts: ToastController;
  loadings: LoadingController;
  alerts: AlertController;
  sheets: ActionSheetController;
}

/** How long a failed fetch of the overlay code waits before its one immediate retry. */
export const OVERLAY_RETRY_MS = 800;

function importControllers(injector: Injector): Promise<Overlays> {
  return Promise.all([
    // Every alert and action sheet takes a history entry, so back closes it.
    historyLayers().catch(() => null),
    import('@ionic/angular/toast-controller'),
    import('@ionic/angular/loading-controller'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/action-sheet-controller'),
  ]).then(([, t, l, a, s]) => ({
    toasts: injector.get(t.ToastController),
    loadings: injector.get(l.LoadingController),
    alerts: injector.get(a.AlertController),
    sheets: injector.get(s.ActionSheetController),
  }));
}

/**
 * Keeps one successful load for the app's life; a failed one (the connection dropped before the
 * overlay code was ever fetched) is tried once more at once and otherwise forgotten, so the next
 * message after the connection returns fetches it afresh instead of failing for the rest of the session.
 */
export function overlayLoader(
  load: (injector: Injector) => Promise<Overlays>,
  retryMs = OVERLAY_RETRY_MS,
): (injector: Injector) => Promise<Overlays> {
  let loaded: Promise<Overlays> | null = null;
  return (injector) => {
    loaded ??= load(injector)
      .catch(() => new Promise<void>((wait) => setTimeout(wait, retryMs)).then(() => load(injector)))
      .catch((err: unknown) => {
        loaded = null;
        throw err;
      });
    return loaded;
  };
}

/**
 * Ionic's overlay controllers, fetched on first use: they bring the overlay components with them,
 * which the first screen does not need to become visible.
 */
export const overlays = overlayLoader(importControllers);

/** Where the app's messages get the overlay controllers: `overlays`, unless a test stands in for it. */
export const OVERLAYS = new InjectionToken<(injector: Injector) => Promise<Overlays>>('overlays', {
  providedIn: 'root',
  factory: () => overlays,
});
