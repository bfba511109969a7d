import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  giftOutline,
  homeOutline,
  languageOutline,
  locationOutline,
  logOutOutline,
  personCircle,
  personOutline,
  receiptOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { AccountClient } from '../../core/api/clients/account.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { TextPack, UserRecord } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { SignOut } from '../sign-out';
import { Session } from '../../core/session/session';
import { SignedOutComponent } from '../../core/session/signed-out.component';
import { loadState } from '../../shared/load-state/load-state';
import { LoadFailedComponent } from '../../shared/load-state/load-failed.component';
import {
  ACCOUNT_ROWS,
  DELETED,
  DELETE_ALERT,
  answeredUser,
  deletionOutcome,
  loadRefusal,
  showsReferral,
  signedIn,
  type AccountRow,
} from './account.rules';

/** The signed-in customer's own screen: who, the wallet, the referral code, and the ways on. */
@Component({
  selector: 'app-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    LoadFailedComponent,
    SignedOutComponent,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.css',
})
export class AccountPage {
  private readonly store = inject(LocalStore);
  private readonly account = inject(AccountClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly session = inject(SignOut);
  readonly customer = inject(Session);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  /** Whether the server has answered with the customer since the screen was made. */
  private readonly fetched = signal(false);
  /**
   * The customer shown is the session's, refreshed from the server, so a sign-out or a 401 anywhere takes
   * the name and wallet off this screen at once instead of leaving the last customer on it.
   */
  readonly user = computed<UserRecord | null>(() => (this.fetched() ? this.customer.user() : null));
  /** The server's reason when it answered without a user; none when the connection failed. */
  readonly problem = signal<string | null>(null);
  readonly load = loadState(() => this.loadData());
  readonly referral = computed(() => showsReferral(this.user()));
  readonly rows = ACCOUNT_ROWS;

  constructor() {
    addIcons({
      chevronForward,
      giftOutline,
      homeOutline,
      languageOutline,
      locationOutline,
      logOutOutline,
      personCircle,
      personOutline,
      receiptOutline,
      trashOutline,
      walletOutline,
    });
  }

  ionViewWillEnter(): void {
    this.loadData();
  }

  /**
   * The user afresh on every entry, so a change made on the profile screen shows and is stored. Without a
   * session there is nothing to ask: the screen says so and offers to log in, coming back here.
   */
  loadData(): void {
    const userId = this.store.get('user_id');
    if (!this.customer.signedIn() || !signedIn(userId)) return;
    this.problem.set(null);
    this.load
      .track(this.account.userInfo(userId))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const user = answeredUser(reply);
        if (user) {
          this.customer.refresh(user);
          this.fetched.set(true);
        } else {
          this.problem.set(loadRefusal(reply));
          this.load.fail();
          void this.ui.presentToast(this.problem() ?? '');
        }
      });
  }

  choose(row: AccountRow): void {
    const action = row.action;
    if (action === 'delete') void this.confirmDelete();
    else if (action === 'logout') this.logout();
    else if ('forward' in action) void this.nav.forward(action.forward);
    else void this.nav.root(action.root);
  }

  rowText(row: AccountRow): string {
    return (row.key && this.t(row.key)) || (row.label ?? '');
  }

  logout(): void {
    this.session.signOut('null');
    void this.nav.root('home');
  }

  async confirmDelete(): Promise<void> {
    const { role } = await this.ui.alert({
      header: DELETE_ALERT.header,
      message: DELETE_ALERT.message,
      buttons: [
        { text: DELETE_ALERT.cancel, role: 'cancel' },
        { text: DELETE_ALERT.confirm, role: 'confirm' },
      ],
    });
    if (role === 'confirm') this.deleteAccount();
  }

  deleteAccount(): void {
    this.account
      .delete()
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const outcome = deletionOutcome(reply);
        if ('deleted' in outcome) {
          void this.ui.presentToast(DELETED);
          // The server has ended every session of the account already.
          this.session.forget('null');
          void this.nav.root('home');
        } else void this.ui.presentToast(outcome.refusal);
      });
  }

  t(key: string): string {
    return this.text()?.[key] ?? '';
  }
}
