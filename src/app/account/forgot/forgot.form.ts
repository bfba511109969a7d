import { FormControl, FormGroup, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { filled } from '../../shared/validators';

/** The new password's repetition must match it exactly, letter case included. */
function repeated(group: AbstractControl<{ password: string; confirm: string }>): ValidationErrors | null {
  const { password, confirm } = group.value;
  return password === confirm ? null : { repeated: true };
}

/** The reset's three steps, one form each: the e-mail, the code sent to it, the new password twice. */
export function forgotForms() {
  return {
    email: new FormGroup({ email: new FormControl('', { nonNullable: true, validators: Validators.required }) }),
    code: new FormGroup({ otp: new FormControl('', { nonNullable: true, validators: filled }) }),
    password: new FormGroup(
      {
        password: new FormControl('', { nonNullable: true, validators: Validators.required }),
        confirm: new FormControl('', { nonNullable: true }),
      },
      { validators: repeated },
    ),
  };
}

export type PasswordForm = ReturnType<typeof forgotForms>['password'];

/** The text key of what keeps a new password from being sent: none typed comes before a repetition that differs. */
export function passwordProblem(form: PasswordForm): 'new_pass_validation' | 'confirm_pass_validation' | null {
  if (form.controls.password.invalid) return 'new_pass_validation';
  if (form.hasError('repeated')) return 'confirm_pass_validation';
  return null;
}
