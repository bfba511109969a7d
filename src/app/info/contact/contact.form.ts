import { FormControl, FormGroup } from '@angular/forms';
import { filled } from '../../shared/validators';
import { EMPTY_FORM } from './contact.rules';

/** Every field is required, and one of blanks only counts as empty. */
export function contactForm() {
  const field = (value: string) => new FormControl(value, { nonNullable: true, validators: filled });
  return new FormGroup({
    name: field(EMPTY_FORM.name),
    phone: field(EMPTY_FORM.phone),
    email: field(EMPTY_FORM.email),
    message: field(EMPTY_FORM.message),
  });
}
