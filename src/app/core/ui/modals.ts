import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { historyLayers } from './history-layers.loader';

/**
 * Ionic's modal controller, provided at the root but kept in a file of its own: only the screens that
 * import it carry the sheet code, so the start-up file does not.
 */
@Injectable({ providedIn: 'root' })
export class Modals extends ModalController {
  /** A sheet takes a history entry as it opens, so back closes it: the code that keeps them comes first. */
  override async create(...args: Parameters<ModalController['create']>): ReturnType<ModalController['create']> {
    await historyLayers().catch(() => undefined);
    return super.create(...args);
  }
}
