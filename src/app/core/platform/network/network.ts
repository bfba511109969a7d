import { Injectable, signal, type Signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the device has a connection, and word when it comes back. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNetwork() : new BrowserNetwork()),
})
export abstract class NetworkState {
  private readonly connected = signal(true);
  private readonly listeners = new Set<() => void>();

  /** True while the platform believes the device is connected. */
  readonly online: Signal<boolean> = this.connected.asReadonly();

  /** Calls `listener` each time the connection returns after a loss; answers its release. */
  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected changed(connected: boolean): void {
    const wasOffline = !this.connected();
    this.connected.set(connected);
    if (connected && wasOffline) [...this.listeners].forEach((listener) => listener());
  }
}

/** The browser's own view: `online`/`offline` events (which also follow a test browser's offline switch). */
export class BrowserNetwork extends NetworkState {
  constructor(win: Window = window) {
    super();
    this.changed(win.navigator.onLine !== false);
    win.addEventListener('online', () => this.changed(true));
    win.addEventListener('offline', () => this.changed(false));
  }
}

/** The phone's view, from the operating system; its plugin is fetched only inside the native shell. */
export class CapacitorNetwork extends NetworkState {
  constructor() {
    super();
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => this.changed(status.connected));
        this.changed((await Network.getStatus()).connected);
      })
      .catch((err) => console.error('Network status unavailable', err));
  }
}

/** Stand-in for tests: the connection goes and comes on command. */
export class ManualNetwork extends NetworkState {
  goOffline(): void {
    this.changed(false);
  }
  goOnline(): void {
    this.changed(true);
  }
}
