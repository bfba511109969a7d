import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from './key-value-storage';
import { present } from './present';
import { KEYS, readable, type StoreKey } from './keys';

export { present, KEYS, type StoreKey };

/**
 * Synchronous key-value state: an in-memory copy loaded from the device before the app starts,
 * written through to the device at once so every value survives a restart.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly values = new Map<StoreKey, string>();
  private readonly reportedBad = new Set<StoreKey>();

  /** Fills the copy from the device; at once where the device can be read at once. */
  load(): void | Promise<void> {
    const now = this.storage.getNow?.bind(this.storage);
    if (now) return this.keep(KEYS.map((key) => [key, now(key)] as const));
    return Promise.all(KEYS.map(async (key) => [key, await this.storage.get(key)] as const)).then((read) =>
      this.keep(read),
    );
  }

  private keep(read: (readonly [StoreKey, string | null])[]): void {
    for (const [key, value] of read) if (value !== null) this.values.set(key, value);
  }

  /** The stored text, or null. A JSON key whose text does not parse reads as absent. */
  get(key: StoreKey): string | null {
    const value = this.values.get(key) ?? null;
    const text = readable(key, value);
    if (text === null && value !== null) this.reportUnreadable(key);
    return text;
  }

  /** The parsed record under a JSON key; null when absent, unreadable or the text "null". */
  getJson<T>(key: StoreKey): T | null {
    const value = this.get(key);
    if (!present.m(value)) return null;
    return (this.parse(key, value) ?? null) as T | null;
  }

  /** Numbers are stored as their decimal text, a missing value as the text "null". */
  set(key: StoreKey, value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? 'null' : String(value);
    this.values.set(key, text);
    this.reportedBad.delete(key);
    void this.storage.set(key, text).catch((err) => console.error('Could not store', key, err));
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value ?? null));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    void this.storage.remove(key).catch((err) => console.error('Could not remove', key, err));
  }

  private parse(key: StoreKey, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      this.reportUnreadable(key);
      return undefined;
    }
  }

  private reportUnreadable(key: StoreKey): void {
    if (this.reportedBad.has(key)) return;
    this.reportedBad.add(key);
    console.error(`Unreadable stored value under ${key}; treating it as absent`);
  }
}
