import { FormControl, FormGroup, Validators } from '@angular/forms';

/** The rider's name and a phone number the server takes (digits, spaces, + ( ) -). */
export function riderForm() {
  return new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(80)] }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^[+0-9 ()-]{3,30}$/)],
    }),
  });
}
