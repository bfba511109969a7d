/*
 * Runs the login screen: the stored setting decides which identifier the form requires, and
 * login() sends that form and acts on the answer. A successful answer goes to the session first
 * and only then leads to another screen, while anything else ends in a toast with the form left as
 * typed. Texts and setting are read from the local store once, when the page is created.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { LocalStore, present } from '../../core/storage/local-store';
import { AccountClient } from '../../core/api/clients/account.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Session } from '../../core/session/session';
import type { SettingRecord, TextPack, UserRecord } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { loginBody, loginMode } from './login.rules';
import { loginForm } from './login.form';

/** Signs a customer in by e-mail or phone, as the server is set up, and a password. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrls: ['../../shared/form-fields.css', './login.page.css'],
})
export class LoginPage {
  private readonly store = inject(LocalStore);
  private readonly account = inject(AccountClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);

  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly setting = signal<SettingRecord | null>(this.store.getJson<SettingRecord>('setting'));
  readonly mode = computed(() => loginMode(this.setting()?.verify_type));
  /**
   * Field order matters here: the form needs mode, which needs setting, which needs the store. The
   * validators are fixed at this point, so a later change of setting would alter mode and the body
   * sent, but not which field is required.
   */
  readonly form = loginForm(this.mode());

  login(): void {
    if (this.form.invalid) {
      void this.ui.presentToast(this.text()?.['login_validation'] ?? '');
      return;
    }
    this.account
      .login(loginBody(this.mode(), this.form.getRawValue()))
      .pipe(withLoading(this.ui))
      .subscribe((reply) => {
        // Both "done" and a user are needed, since there is nobody to sign in without one; a null
        // reply falls through to the error toast.
        if (reply?.msg === 'done' && reply.user) this.signedIn(reply.user, reply.token);
        else void this.ui.presentToast(this.text()?.['login_error'] ?? '');
      });
  }

  forgot(): void {
    void this.nav.forward('forgot');
  }

  signup(): void {
    void this.nav.forward('signup');
  }

  /**
   * Signing in comes before any navigation, so the next screen already finds the customer in the
   * session. A token that is not text is passed on as undefined.
   */
  private signedIn(user: UserRecord, token: unknown): void {
    this.session.signIn(user, typeof token === 'string' ? token : undefined);
    // A screen that sent the customer here, kept in the stack with all it held, comes back.
    const resume = this.session.takeResume();
    // The waiting screen comes before the cart, and the cart before the account; only the last
    // restarts the app.
    if (resume) void this.nav.back(resume);
    else if (present.m(this.store.get('cart_no'))) void this.nav.back('cart');
    else this.nav.restart('/account');
  }
}
