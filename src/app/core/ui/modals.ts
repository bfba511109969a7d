import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, provided at the root but kept in a file of its own: only the screens that
 * import it carry the sheet code, so the start-up file does not.
 */
@Injectable({ providedIn: 'root' })
export class Modals extends ModalController {}
