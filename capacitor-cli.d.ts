/**
 * The part of the Capacitor CLI's `CapacitorConfig` that capacitor.config.ts uses, under the CLI's own
 * module name. The CLI (8.x) needs Node 22, newer than this project asks for, so it is installed only on
 * the machine that adds the phone projects (README, "Phones"); delete this file there and the CLI's own
 * type takes over. The plugins add their settings to `PluginsConfig` here as they do to the CLI's.
 */
declare module '@capacitor/cli' {
  export interface PluginsConfig {
    [plugin: string]: { [setting: string]: unknown } | undefined;
  }

  export interface CapacitorConfig {
    /** Reverse-domain id of the phone app. */
    appId?: string;
    appName?: string;
    /** The built web app that the phone projects copy. */
    webDir?: string;
    plugins?: PluginsConfig;
  }
}
