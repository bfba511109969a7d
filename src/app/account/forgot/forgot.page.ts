import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { ServerService } from '../../core/api/server.service';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { forgotStep, keptUserId, passwordProblem, refusal } from './forgot.rules';

/** How long the code and password steps' indicators may stay; they close sooner when the answer comes. */
export const STEP_LOADING_MS = 3000;

/** A new password in three steps: the account's e-mail, the code sent to it, the new password twice. */
@Component({
  selector: 'app-forgot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton, IonIcon],
  templateUrl: './forgot.page.html',
  styleUrls: ['../account-form.css'],
})
export class ForgotPage {
  private readonly store = inject(LocalStore);
  private readonly server = inject(ServerService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly userId = signal<string | null>(null);
  readonly newPassword = signal(false);
  readonly step = computed(() => forgotStep(this.userId(), this.newPassword()));

  readonly email = signal('');
  /** The address the code went to, as typed when it was asked for. */
  readonly sentTo = signal('');
  readonly otp = signal('');
  readonly password = signal('');
  readonly confirm = signal('');

  constructor() {
    addIcons({ arrowBack });
  }

  set(field: 'email' | 'otp' | 'password' | 'confirm', value: unknown): void {
    this[field].set(value === null || value === undefined ? '' : String(value));
  }

  goBack(): void {
    void this.nav.back('login');
  }

  reset(): void {
    const email = this.email();
    if (email === '') return;
    this.server
      .forgot({ email })
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const refused = refusal(reply);
        if (refused !== null) void this.ui.presentToast(refused);
        else {
          void this.ui.presentToast(this.t('otp_sent_msg'));
          this.sentTo.set(email);
          this.userId.set(keptUserId(reply));
        }
      });
  }

  verify(): void {
    const otp = this.otp().trim();
    const userId = this.userId();
    if (otp === '' || userId === null) {
      void this.ui.presentToast(this.t('otp_validation'));
      return;
    }
    this.server
      .verify({ otp, user_id: userId })
      .pipe(withLoading(this.ui, { duration: STEP_LOADING_MS }))
      .subscribe((reply) => {
        const refused = refusal(reply);
        if (refused !== null) void this.ui.presentToast(refused);
        else {
          const resetId = keptUserId(reply);
          this.userId.set(resetId);
          // Without the answer's id there is nothing to set a password with: the reset starts over,
          // and must pass the code step again rather than land straight on the password form.
          this.newPassword.set(resetId !== null);
        }
      });
  }

  updatePassword(): void {
    const problem = passwordProblem(this.password(), this.confirm());
    if (problem) {
      void this.ui.presentToast(this.t(problem));
      return;
    }
    const userId = this.userId();
    if (userId === null) return;
    this.server
      .updatePassword({ password: this.password(), user_id: userId })
      .pipe(withLoading(this.ui, { duration: STEP_LOADING_MS }))
      .subscribe((reply) => {
        const refused = refusal(reply);
        if (refused !== null) void this.ui.presentToast(refused);
        else {
          void this.nav.root('login');
          void this.ui.presentToast(this.t('password_update_msg'));
        }
      });
  }

  private t(key: string): string {
    return this.text()?.[key] ?? '';
  }
}
