import { FormControl, FormGroup, Validators } from '@angular/forms';
import { filled } from '../../shared/validators';

export const PHONE_MIN = 9;
export const PHONE_MAX = 12;

/** Typing stops at the longest phone the form takes. */
export function clampPhone(value: string): string {
  return value.slice(0, PHONE_MAX);
}

/**
 * Every field but the referral code is required (null until typed into), the phone has 9 to 12
 * characters and the terms are agreed; nothing else is checked, the e-mail's form included.
 */
export function signupForm() {
  const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });
  const phone = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(PHONE_MIN), Validators.maxLength(PHONE_MAX)],
  });
  // A longer phone (pasted, filled in by the browser) is cut where typing would have stopped.
  phone.valueChanges.subscribe((value) => {
    if (value.length > PHONE_MAX) phone.setValue(clampPhone(value));
  });
  return new FormGroup({
    name: required(),
    phone,
    email: required(),
    rcode: new FormControl<string | null>(null),
    password: required(),
    agree: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });
}

/** The code the server sent: blanks alone are no code. */
export function verificationForm() {
  return new FormGroup({ otp: new FormControl('', { nonNullable: true, validators: filled }) });
}
