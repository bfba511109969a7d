import type { UpdateInfoAnswer, UpdateInfoBody, UserRecord } from '../../core/api/server.records';

export interface ProfileForm {
  name: string;
  phone: string;
  email: string;
  /** Null until the field is typed into: the password stays as it is. */
  password: string | null;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The form as the stored user fills it; the password is never pre-filled. */
export function prefill(user: UserRecord | null): ProfileForm {
  return { name: textOf(user?.name), phone: textOf(user?.phone), email: textOf(user?.email), password: null };
}

/** The `updateInfo` body, members in the server's order. */
export function profileBody(form: ProfileForm): UpdateInfoBody {
  return { name: form.name, phone: form.phone, email: form.email, password: form.password };
}

/** Null when the update went through (`msg` "done"), else the server's text to show. */
export function updateRefusal(reply: UpdateInfoAnswer): string | null {
  return reply.msg === 'done' ? null : String(('error' in reply && reply.error) || '');
}
