import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent store of text values. */
export abstract class KeyValueStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Reads at once, where the platform can: start-up then waits for nothing. */
  getNow?(key: string): string | null;
}

/** Capacitor Preferences: the platform's store on phones. */
export class PreferencesStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * A browser's localStorage, under the names Capacitor Preferences gives its values there, so a device
 * keeps what it stored either way. Read and written at once: no plugin code to fetch before start-up,
 * and a write just before a restart is never lost.
 */
export class BrowserStorage extends KeyValueStorage {
  static readonly PREFIX = 'CapacitorStorage.';
  constructor(private readonly local: Storage = localStorage) {
    super();
  }
  override getNow(key: string): string | null {
    return this.local.getItem(BrowserStorage.PREFIX + key);
  }
  async get(key: string): Promise<string | null> {
    return this.getNow(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.local.setItem(BrowserStorage.PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.local.removeItem(BrowserStorage.PREFIX + key);
  }
}

/** The platform's store: Preferences on phones, localStorage in a browser. */
export function deviceStorage(): KeyValueStorage {
  return Capacitor.isNativePlatform() ? new PreferencesStorage() : new BrowserStorage();
}

/** Stand-in for tests: forgets everything with the process. */
export class MemoryStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
