import type { Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

export interface Overlays {
  toasts: ToastController;
  loadings: LoadingController;
  alerts: AlertController;
  sheets: ActionSheetController;
  modals: ModalController;
}

let loaded: Promise<Overlays> | null = null;

/**
 * Ionic's overlay controllers, fetched on first use: they bring the overlay components with them,
 * which the first screen does not need to become visible.
 */
export function overlays(injector: Injector): Promise<Overlays> {
  loaded ??= Promise.all([
    import('@ionic/angular/toast-controller'),
    import('@ionic/angular/loading-controller'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/action-sheet-controller'),
    import('@ionic/angular/modal-controller'),
  ]).then(([t, l, a, s, m]) => ({
    toasts: injector.get(t.ToastController),
    loadings: injector.get(l.LoadingController),
    alerts: injector.get(a.AlertController),
    sheets: injector.get(s.ActionSheetController),
    modals: injector.get(m.ModalController),
  }));
  return loaded;
}
