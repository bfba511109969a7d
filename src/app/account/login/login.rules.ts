import { same } from '../../core/api/server.records';
import type { LoginBody } from '../../core/api/server.records';

export type LoginMode = 'email' | 'phone' | null;

/** Which identifier the server's login takes: `verify_type` 0 or 3 the e-mail, 1 or 2 the phone. */
export function loginMode(verifyType: unknown): LoginMode {
  if (same(verifyType, 0) || same(verifyType, 3)) return 'email';
  if (same(verifyType, 1) || same(verifyType, 2)) return 'phone';
  return null;
}

/** The `login` body: the identifier the mode asks for, if any, and the password. */
export function loginBody(mode: LoginMode, form: { email: string; phone: string; password: string }): LoginBody {
  if (mode === 'email') return { email: form.email, password: form.password };
  if (mode === 'phone') return { phone: form.phone, password: form.password };
  return { password: form.password };
}
