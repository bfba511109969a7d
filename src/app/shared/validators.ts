import type { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * Holds more than blanks: a field of spaces or line breaks alone counts as empty, where `Validators.required`
 * would take it. Its error is `required`, as that validator's.
 */
export function filled(control: AbstractControl<string | null>): ValidationErrors | null {
  return (control.value ?? '').trim() === '' ? { required: true } : null;
}
