/*
 * Drives the sign-up screen through two stages: a registration form, then a code form once
 * `newUserId` is set. `signup` and `resend` both go through `send`, which builds the body, posts
 * it and lets `signupOutcome` choose between a toast, an immediate sign-in and the code stage.
 * `verify` depends on the id that `send` stored, and both ways of succeeding end in `finish`,
 * which signs the session in before it navigates. The choices are made by the functions in the
 * rules module, while this class holds the signals and carries out the effects.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { LocalStore } from '../../core/storage/local-store';
import { AccountClient } from '../../core/api/clients/account.client';
import { UiService, withLoading } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { Opener } from '../../core/platform/opener/opener';
import type { Id, SettingRecord, TextPack, UserRecord } from '../../core/api/server.records';
import { readTextPack } from '../../shared/text';
import { validity } from '../../shared/form-state';
import { Session } from '../../core/session/session';
import { NewCode } from '../new-code';
import { NewCodeComponent } from '../new-code.component';
import {
  WRONG_CODE,
  countryLabel,
  countryList,
  countryValue,
  finishTarget,
  signupBody,
  signupOutcome,
  verifyHeading,
  verifyOutcome,
} from './signup.rules';
import { PHONE_MAX, signupForm, verificationForm } from './signup.form';

/** How long each indicator may stay: it closes sooner when the answer comes. */
export const SIGNUP_LOADING_MS = 3000;
export const VERIFY_LOADING_MS = 4000;

/** Registers a new customer, then, when the server sends a code, checks it. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    IonIcon,
    NewCodeComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrls: ['../../shared/form-fields.css', '../account-form.css', './signup.page.css'],
})
export class SignupPage {
  private readonly store = inject(LocalStore);
  private readonly account = inject(AccountClient);
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly opener = inject(Opener);
  private readonly session = inject(Session);

  /**
   * Stored values are read once, as the page is created, and nothing in this class reads them
   * again. Field initialisers run in declaration order, so `store` has to stay above these lines.
   */
  readonly text = signal<TextPack | null>(readTextPack(this.store));
  readonly setting = signal<SettingRecord | null>(this.store.getJson<SettingRecord>('setting'));
  /**
   * Null when nothing usable is stored; then `chooseCountry` returns at once and the request
   * carries no country.
   */
  readonly countries = countryList(this.store.getJson<unknown>('country'));
  readonly phoneMax = PHONE_MAX;

  /** The code picked from the list; until then the form sends the default. */
  readonly picked = signal<string | number | null>(null);
  readonly form = signupForm();
  readonly ready = validity(this.form);

  /** The new user waiting for a code; set, the screen shows the code form. */
  readonly newUserId = signal<Id | null>(null);
  readonly destination = signal('');
  readonly codeForm = verificationForm();
  readonly code = new NewCode();
  /** The form as it was sent, so a new code goes to the same place. */
  private sentForm: ReturnType<typeof this.form.getRawValue> | null = null;

  readonly heading = computed(() => verifyHeading(this.setting()?.verify_type));
  /**
   * A picked 351 reads "+351". Before a pick this is null rather than "+91", even though 91 is
   * what a sign-up with a list would send.
   */
  readonly pickedLabel = computed(() => {
    const code = this.picked();
    return code === null ? null : `+${code}`;
  });

  constructor() {
    addIcons({ chevronDown });
  }

  openTerms(): void {
    this.opener.open(String(this.setting()?.term ?? ''));
  }

  async chooseCountry(): Promise<void> {
    if (!this.countries) return;
    const { data } = await this.ui.actionSheet({
      header: this.text()?.['country'] ?? '',
      buttons: this.countries.map((c) => ({ text: countryLabel(c), data: c.code })),
    });
    // A sheet closed without a choice carries no code in `data`, so the type check leaves the
    // earlier pick as it was.
    if (typeof data === 'string' || typeof data === 'number') this.picked.set(data);
  }

  signup(): void {
    if (this.form.invalid) return;
    this.send(this.form.getRawValue());
  }

  /** Signs up again with the form as sent: the server drops the unverified sign-up and sends a fresh code. */
  resend(): void {
    // `sentForm` is null until an answer has asked for a code, so nothing can be resent before
    // that. The flag only adds a toast once the new code is confirmed.
    if (this.sentForm && this.code.canAsk()) this.send(this.sentForm, true);
  }

  private send(typed: ReturnType<typeof this.form.getRawValue>, again = false): void {
    // The country is no part of `typed`; it is joined in here from `picked`. With a list and no
    // pick it is 91, and without a list it is left out.
    const body = signupBody(typed, countryValue(this.countries, this.picked()));
    this.account
      .signup(body)
      .pipe(withLoading(this.ui, { duration: SIGNUP_LOADING_MS }))
      .subscribe((reply) => {
        const outcome = signupOutcome(reply, typed);
        if (outcome.kind === 'refused') void this.ui.presentToast(this.text()?.['signup_error'] ?? '');
        else if (outcome.kind === 'signedIn') this.finish(outcome.user, outcome.token);
        else {
          // Only an answer that asks for a code gets here. A refused resend therefore leaves the
          // earlier id and destination in place, and the code form stays usable.
          this.sentForm = typed;
          this.destination.set(outcome.destination);
          this.newUserId.set(outcome.userId);
          this.code.sent();
          if (again) void this.ui.presentToast(this.text()?.['new_code_sent'] ?? '');
        }
      });
  }

  /** Only the server knows the code: the typed one goes to it, and a refusal lets the customer type again. */
  verify(): void {
    const id = this.newUserId();
    // A missing id or an incomplete code gets the same message as a wrong one, without a request
    // being sent.
    if (id === null || this.codeForm.invalid) {
      void this.ui.presentToast(WRONG_CODE);
      return;
    }
    this.account
      .verifyUser(id, this.codeForm.getRawValue().otp.trim())
      .pipe(withLoading(this.ui, { duration: VERIFY_LOADING_MS }))
      .subscribe((reply) => {
        const outcome = verifyOutcome(reply);
        // The outcome holds either a user or a refusal, so the presence of `user` decides. After a
        // refusal `newUserId` is unchanged, and the next try goes out for the same user.
        if ('user' in outcome) this.finish(outcome.user, outcome.token);
        else void this.ui.presentToast(this.code.refused(outcome.refusal, this.text()));
      });
  }

  /**
   * Shared end of both sign-in paths. The session is signed in first, so the next screen opens for
   * a known user. A screen to resume wins over the cart, and the cart over the account: with
   * nothing to resume and `cart_no` "123", the customer lands on the cart.
   */
  private finish(user: UserRecord, token: string | undefined): void {
    this.session.signIn(user, token);
    const resume = this.session.takeResume();
    if (resume) void this.nav.back(resume);
    else if (finishTarget(this.store.get('cart_no')) === 'cart') void this.nav.back('cart');
    else void this.nav.root('account');
  }
}
