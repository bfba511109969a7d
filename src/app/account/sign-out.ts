import { Injectable, inject } from '@angular/core';
import { LocalStore, present } from '../core/storage/local-store';
import { AccountClient } from '../core/api/clients/account.client';
import { PushService } from '../core/platform/push/push.service';
import { Session, type SignedOutMark } from '../core/session/session';

export type { SignedOutMark };

/** The one way to sign out, from the account screen and from the profile sheet. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly store = inject(LocalStore);
  private readonly account = inject(AccountClient);
  private readonly push = inject(PushService);
  private readonly session = inject(Session);

  /**
   * Ends the session on the server as well as on the device. The request picks up the token as it
   * leaves, so the device forgets it at once: neither a refusal nor a missing answer keeps anybody
   * signed in here.
   */
  signOut(mark: SignedOutMark): void {
    if (present.n(this.store.get('auth_token'))) this.account.logout().subscribe();
    this.forget(mark);
  }

  /** The device's half alone, for when the server has already ended the session (a deleted account). */
  forget(mark: SignedOutMark): void {
    this.session.clear(mark);
    // A shared phone stops receiving the last customer's news.
    this.push.deleteTag('user_id');
  }
}
