/*
 * Gives a test a loaded store together with the in-memory device behind it.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../app/core/storage/local-store';
import { KeyValueStorage, MemoryStorage } from '../app/core/storage/key-value-storage';

/** A LocalStore loaded from the given device values, on a fresh TestBed. */
export async function storeWith(
  values: Record<string, string> = {},
  providers: unknown[] = [],
): Promise<{ store: LocalStore; device: MemoryStorage }> {
  // TestBed refuses new configuration once something was injected; resetting allows repeated calls
  // within one test.
  TestBed.resetTestingModule();
  const device = new MemoryStorage(values);
  // Later providers win, so a caller's own KeyValueStorage entry would displace this device.
  TestBed.configureTestingModule({
    providers: [{ provide: KeyValueStorage, useValue: device }, ...(providers as never[])],
  });
  const store = TestBed.inject(LocalStore);
  await store.load();
  return { store, device };
}
