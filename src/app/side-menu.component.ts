/*
 * Shows the menu from what its parent passes in and reports the customer's actions back through
 * outputs. It keeps no changeable state of its own and injects no services, so navigating and
 * closing are up to the parent. With `OnPush`, a changed list or record should arrive as a new
 * object, since editing the old one in place does not update the input signal.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonFooter } from '@ionic/angular/ion-footer';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  barChart,
  flag,
  home,
  informationCircle,
  location,
  logIn,
  mail,
  pencil,
  person,
} from 'ionicons/icons';
import type { TextPack, UserRecord } from './core/api/server.records';
import type { MenuEntry } from './start';

/** The side menu's content; the root component owns its state and loads it after the first screen. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonButton, IonButtons, IonHeader, IonToolbar, IonFooter],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.css',
})
export class SideMenuComponent {
  readonly text = input<TextPack | null>(null);
  readonly appPages = input<MenuEntry[]>([]);
  /**
   * Null by default, so the template has to cope with having no user record.
   */
  readonly userData = input<UserRecord | null>(null);
  readonly currentUrl = input('');
  /**
   * Carries a string to the parent; emitting it does not navigate by itself.
   */
  readonly navigate = output<string>();
  readonly closed = output<void>();

  constructor() {
    // Ionicons finds an icon by its registered name, so an icon newly named in the template has to
    // be added here too.
    addIcons({ arrowBack, barChart, flag, home, informationCircle, location, logIn, mail, pencil, person });
  }
}
