import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import type { StaffRecord } from '../core/api/server.records';

/** Where the staff session is kept: apart from the customer's `auth_token`, so neither signs the other out. */
export const STAFF_TOKEN_KEY = 'staff_token';

/** The console's own session: one staff member of one store on this device. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly storage = inject(KeyValueStorage);
  private loaded: Promise<void> | null = null;
  readonly token = signal<string | null>(null);
  readonly staff = signal<StaffRecord | null>(null);

  /** Reads the kept token once; the console's routes wait for it. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  signIn(token: string, staff: StaffRecord): void {
    this.loaded = Promise.resolve();
    this.token.set(token);
    this.staff.set(staff);
    void this.storage
      .set(STAFF_TOKEN_KEY, token)
      .catch((err) => console.error('Could not keep the staff session', err));
  }

  end(): void {
    this.loaded = Promise.resolve();
    this.token.set(null);
    this.staff.set(null);
    void this.storage.remove(STAFF_TOKEN_KEY).catch((err) => console.error('Could not remove the staff session', err));
  }

  private async read(): Promise<void> {
    const kept = this.storage.getNow ? this.storage.getNow(STAFF_TOKEN_KEY) : await this.storage.get(STAFF_TOKEN_KEY);
    // A sign-in while reading wins over what was kept.
    if (this.token() === null && kept) this.token.set(kept);
  }
}
