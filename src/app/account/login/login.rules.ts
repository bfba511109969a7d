import { same } from '../../core/api/server.records';
import type { LoginBody } from '../../core/api/server.records';

export type LoginMode = 'email' | 'phone' | null;

/** Which identifier the server's login takes: `verify_type` 0 or 3 the e-mail, 1 or 2 the phone. */
export function loginMode(verifyType: unknown): LoginMode {
  if (same(verifyType, 0) || same(verifyType, 3)) return 'email';
  if (same(verifyType, 1) || same(verifyType, 2)) return 'phone';
  return null;
}

/** The `login` body, or null when the shown identifier or the password is empty. */
export function loginBody(mode: LoginMode, form: { email: string; phone: string; password: string }): LoginBody | null {
  if (!form.password) return null;
  if (mode === 'email') return form.email ? { email: form.email, password: form.password } : null;
  if (mode === 'phone') return form.phone ? { phone: form.phone, password: form.password } : null;
  return { password: form.password };
}
