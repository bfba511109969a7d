/*
 * Puts the status bar and app exit behind one abstract class with two implementations. One calls
 * the Capacitor plugins when running natively and otherwise returns without touching them; the
 * other only writes down the calls it gets.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { App } from '@capacitor/app';

/** Status bar colouring and leaving the app: phone-only facilities, no-ops in a browser. */
export abstract class DeviceShell {
  abstract styleStatusBar(colour: string): Promise<void>;
  abstract exitApp(): Promise<void>;
}

export class CapacitorShell extends DeviceShell {
  /**
   * Read once at construction, and both methods depend on it.
   */
  private readonly native = Capacitor.isNativePlatform();

  async styleStatusBar(colour: string): Promise<void> {
    if (!this.native) return;
    await StatusBar.setStyle({ style: Style.Default });
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: colour });
    await StatusBar.setStyle({ style: Style.Default });
  }

  async exitApp(): Promise<void> {
    if (this.native) await App.exitApp();
  }
}

/** Stand-in that records what was asked of it. */
export class RecordingShell extends DeviceShell {
  /**
   * In call order, as text: styling with `#fff` and then leaving gives `statusBar #fff`, `exit`.
   */
  readonly calls: string[] = [];
  async styleStatusBar(colour: string): Promise<void> {
    this.calls.push(`statusBar ${colour}`);
  }
  async exitApp(): Promise<void> {
    this.calls.push('exit');
  }
}
