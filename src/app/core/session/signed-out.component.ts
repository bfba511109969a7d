import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Nav } from '../ui/nav';
import { Session } from './session';

/** What a screen that needs an account shows without one: why, in one line, and the way to log in. */
@Component({
  selector: 'app-signed-out',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="signed-out" role="status">
      <p dir="auto">{{ message() }}</p>
      <ion-button class="login-btn" fill="outline" (click)="logIn()">{{ button() }}</ion-button>
    </div>
  `,
  styles: `
    .signed-out {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      text-align: center;
    }
    p {
      margin: 0;
      max-width: 320px;
      font-size: 15px;
      line-height: 1.4;
      color: var(--ion-color-step-700, #444);
    }
  `,
})
export class SignedOutComponent {
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);

  readonly message = input.required<string>();
  readonly button = input.required<string>();
  /** The screen, kept in the stack, that login comes back to; none to land where a sign-in usually does. */
  readonly resume = input<string | null>(null);

  logIn(): void {
    this.session.resumeAfterSignIn(this.resume());
    void this.nav.forward('login');
  }
}
