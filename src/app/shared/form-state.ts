import { signal, type Signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * Whether a control (or a whole form) passes its validators, as a signal: the screens are OnPush and
 * zoneless, and a button that follows it must be told when a field changes.
 */
export function validity(control: AbstractControl): Signal<boolean> {
  const valid = signal(control.valid);
  control.statusChanges.subscribe(() => valid.set(control.valid));
  return valid.asReadonly();
}
