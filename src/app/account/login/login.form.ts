import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { LoginMode } from './login.rules';

/** Of the two identifiers only the one the form shows is asked for; the password always is. */
export function loginForm(mode: LoginMode) {
  const identifier = (shown: boolean) =>
    new FormControl('', { nonNullable: true, validators: shown ? Validators.required : [] });
  return new FormGroup({
    email: identifier(mode === 'email'),
    phone: identifier(mode === 'phone'),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

export type LoginForm = ReturnType<typeof loginForm>;
