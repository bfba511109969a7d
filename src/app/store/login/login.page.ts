/*
 * Signs a member of staff in and opens the orders screen. The form is checked locally first; a
 * valid one is sent through `StoreClient`, and the answered token and staff record go to
 * `StaffSession` before the router moves on. `busy` spans the request, and `problem` holds the one
 * message shown, whether it comes from the form, the server or a failed connection.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { StoreClient, type StoreFailure } from '../store.client';
import { StaffSession } from '../store.session';
import { ConsoleWords } from '../console/console.words';

/** Staff sign in with their own account, apart from any customer signed in on the same device. */
@Component({
  selector: 'app-store-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonSpinner],
  templateUrl: './login.page.html',
  styleUrls: ['../console/console-shared.css', './login.page.css'],
  host: { '[attr.dir]': 'words.dir()', '[attr.lang]': 'words.lang()' },
})
export class StoreLoginPage {
  private readonly client = inject(StoreClient);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  readonly words = inject(ConsoleWords);

  /**
   * With `nonNullable`, the values are typed as strings and a reset returns them to '' rather than
   * null, so `login` can trim without a null check.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly busy = signal(false);
  /** What stops the sign-in: the form's own check or the server's words. */
  readonly problem = signal('');

  login(): void {
    // A second submit while the first is under way is dropped, so one attempt sends one request.
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.problem.set(this.words.w('login_invalid'));
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    const { email, password } = this.form.getRawValue();
    // The e-mail is trimmed but the password goes as typed, since spaces may belong to it.
    this.client.login({ email: email.trim(), password }).subscribe({
      next: ({ token, staff }) => {
        this.busy.set(false);
        // The session gets the token before the navigation starts, so the orders screen opens with
        // staff already signed in.
        this.session.signIn(token, staff);
        void this.router.navigateByUrl('/store/orders', { replaceUrl: true });
      },
      error: (f: StoreFailure) => {
        this.busy.set(false);
        // At this form, `signed-out` means the credentials were not accepted, so it shares the
        // wording of an incomplete form. A refusal brings its own text and does not use the key;
        // other failures read as no connection.
        const key = f.kind === 'signed-out' ? 'login_invalid' : 'no_connection';
        this.problem.set(f.kind === 'refused' ? f.text : this.words.w(key));
      },
    });
  }
}
