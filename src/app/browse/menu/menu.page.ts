import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { Modals } from '../../core/ui/modals';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  barChartOutline,
  cartOutline,
  chevronForward,
  flagOutline,
  informationCircleOutline,
  logOutOutline,
  mailOutline,
  pencilOutline,
  personOutline,
} from '../../shared/browse-icons';
import { LocalStore } from '../../core/storage/local-store';
import { Nav } from '../../core/ui/nav';
import { SignOut } from '../../account/sign-out';
import type { TextPack } from '../../core/api/server.records';
import { Session } from '../../core/session/session';
import { readTextPack } from '../../shared/text';
import { MENU_ENTRIES, userState, type MenuEntry, type MenuResult } from './menu.rules';

/** The profile sheet over the home feed: who is signed in, the ways to the other screens, sign-out. */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.css',
})
export class MenuPage {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(Nav);
  private readonly modals = inject(Modals);
  private readonly signOut = inject(SignOut);

  /** The device's own record of who is signed in, so the sheet never greets a customer who has left. */
  readonly user = inject(Session).user;
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly state = computed(() => userState(this.user()));
  readonly entries = MENU_ENTRIES;

  constructor() {
    addIcons({
      arrowBack,
      barChartOutline,
      cartOutline,
      chevronForward,
      flagOutline,
      informationCircleOutline,
      logOutOutline,
      mailOutline,
      pencilOutline,
      personOutline,
    });
  }

  closeModal(): void {
    this.dismiss({ dismissed: true });
  }

  open(url: string): void {
    void this.nav.forward(url);
    this.dismiss({ dismissed: true });
  }

  choose(entry: MenuEntry): void {
    if (entry.url === null) this.logout();
    else this.open(entry.url);
  }

  /** Ends the session on the server and on this device, and stops the user's push news here. */
  logout(): void {
    this.signOut.signOut('removed');
    this.dismiss({ logout: true });
  }

  private dismiss(result: MenuResult): void {
    // Reached as a route rather than a sheet, there is no sheet to close.
    void this.modals.dismiss(result).catch(() => undefined);
  }
}
