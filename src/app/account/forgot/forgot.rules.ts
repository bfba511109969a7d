import type { ResetStepAnswer, UpdatePasswordAnswer } from '../../core/api/server.records';

/** The three steps of a reset, on one screen. */
export type ForgotStep = 'email' | 'code' | 'password';

/** No id: the e-mail form; an id: the code form, or once the code is accepted, the new password form. */
export function forgotStep(userId: string | null, newPassword: boolean): ForgotStep {
  if (userId === null) return 'email';
  return newPassword ? 'password' : 'code';
}

/** The server's own text when it refuses a step (`msg` "error"); null when the step went through. */
export function refusal(reply: ResetStepAnswer | UpdatePasswordAnswer | null): string | null {
  return reply?.msg === 'error' ? String(reply.error ?? '') : null;
}

/**
 * The id the next step carries: the first answer's, then the one the code check gives in its place (the
 * reset token). Empty or zero counts as none.
 */
export function keptUserId(reply: ResetStepAnswer): string | null {
  const id: unknown = 'user_id' in reply ? reply.user_id : null;
  if (id === undefined || id === null) return null;
  const text = String(id);
  return text === '' || text === '0' ? null : text;
}
