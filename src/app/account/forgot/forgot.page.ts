import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { AccountClient } from '../../core/api/clients/account.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import type { TextPack } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { validity } from '../../shared/form-state';
import { forgotStep, keptUserId, refusal } from './forgot.rules';
import { forgotForms, passwordProblem } from './forgot.form';
import { NewCode } from '../new-code';
import { NewCodeComponent } from '../new-code.component';

/** How long the code and password steps' indicators may stay; they close sooner when the answer comes. */
export const STEP_LOADING_MS = 3000;

/** A new password in three steps: the account's e-mail, the code sent to it, the new password twice. */
@Component({
  selector: 'app-forgot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon, NewCodeComponent],
  templateUrl: './forgot.page.html',
  styleUrls: ['../../shared/form-fields.css', '../account-form.css'],
})
export class ForgotPage {
  private readonly store = inject(LocalStore);
  private readonly account = inject(AccountClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly userId = signal<string | null>(null);
  readonly newPassword = signal(false);
  readonly step = computed(() => forgotStep(this.userId(), this.newPassword()));

  private readonly forms = forgotForms();
  readonly emailForm = this.forms.email;
  readonly codeForm = this.forms.code;
  readonly passwordForm = this.forms.password;
  readonly emailGiven = validity(this.emailForm);
  /** The address the code went to, as typed when it was asked for. */
  readonly sentTo = signal('');
  readonly code = new NewCode();

  constructor() {
    addIcons({ arrowBack });
  }

  goBack(): void {
    void this.nav.back('login');
  }

  reset(): void {
    if (this.emailForm.invalid) return;
    this.ask(this.emailForm.getRawValue().email);
  }

  /** Another code to the same address; the one before it stops counting. */
  resend(): void {
    if (this.code.canAsk() && this.sentTo()) this.ask(this.sentTo(), true);
  }

  private ask(email: string, again = false): void {
    this.account
      .forgot({ email })
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        const refused = refusal(reply);
        if (refused !== null) void this.ui.presentToast(refused);
        else {
          void this.ui.presentToast(this.t(again ? 'new_code_sent' : 'otp_sent_msg'));
          this.sentTo.set(email);
          this.userId.set(keptUserId(reply));
          this.code.sent();
        }
      });
  }

  verify(): void {
    const userId = this.userId();
    if (this.codeForm.invalid || userId === null) {
      void this.ui.presentToast(this.t('otp_validation'));
      return;
    }
    this.account
      .verify({ otp: this.codeForm.getRawValue().otp.trim(), user_id: userId })
      .pipe(withLoading(this.ui, { duration: STEP_LOADING_MS }))
      .subscribe((reply) => {
        const refused = refusal(reply);
        if (refused !== null) void this.ui.presentToast(this.code.refused(refused, this.text()));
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
    const problem = passwordProblem(this.passwordForm);
    if (problem) {
      void this.ui.presentToast(this.t(problem));
      return;
    }
    const userId = this.userId();
    if (userId === null) return;
    this.account
      .updatePassword({ password: this.passwordForm.getRawValue().password, user_id: userId })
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
