import { Injectable, inject } from '@angular/core';
import { ServerService, type SignupRequest } from '../server.service';
import type { QueryValue } from '../addresses';
import type { ForgotBody, LoginBody, UpdateInfoBody, UpdatePasswordBody, VerifyBody } from '../server.records';

/** The customer's account: signing in and up, the password reset, the profile, deletion, signing out. */
@Injectable({ providedIn: 'root' })
export class AccountClient {
  private readonly server = inject(ServerService);

  login(data: LoginBody) {
    return this.server.login(data);
  }

  signup(data: SignupRequest) {
    return this.server.signup(data);
  }

  verifyUser(userId: QueryValue, otp: QueryValue) {
    return this.server.verifyUser(userId, otp);
  }

  forgot(data: ForgotBody) {
    return this.server.forgot(data);
  }

  verify(data: VerifyBody) {
    return this.server.verify(data);
  }

  updatePassword(data: UpdatePasswordBody) {
    return this.server.updatePassword(data);
  }

  /** The customer's record alone, without a store or cart. */
  userInfo(userId: QueryValue) {
    return this.server.userInfo(userId);
  }

  updateInfo(data: UpdateInfoBody, userId: QueryValue) {
    return this.server.updateInfo(data, userId);
  }

  /** Deletes the signed-in customer's account. */
  delete() {
    return this.server.delete();
  }

  /** Ends the stored session on the server. */
  logout() {
    return this.server.logout();
  }
}
