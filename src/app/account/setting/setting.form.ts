import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { ProfileForm } from './setting.rules';

/** Name, phone and e-mail must hold something, of any form; the password may stay untouched (null). */
export function settingForm(start: ProfileForm) {
  const required = (value: string) => new FormControl(value, { nonNullable: true, validators: Validators.required });
  return new FormGroup({
    name: required(start.name),
    phone: required(start.phone),
    email: required(start.email),
    password: new FormControl<string | null>(start.password),
  });
}
