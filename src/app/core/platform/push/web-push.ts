import { PushService } from './push.service';

interface WebSdk {
  init(options: { appId: string }): Promise<void>;
  Notifications: {
    addEventListener(event: 'click', handler: (event: unknown) => void): void;
    requestPermission(): Promise<void>;
    permission: boolean;
  };
  User: { addTag(key: string, value: string): void; removeTag(key: string): void };
}

const SDK_URL = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

/**
 * The push provider's web SDK, loaded only once an application id is known. Calls made before the
 * script is ready are queued in the order they were made, which is the order the SDK requires.
 */
export class WebPush extends PushService {
  private readonly queue: ((sdk: WebSdk) => void | Promise<void>)[] = [];
  private sdk: WebSdk | null = null;

  setAppId(appId: string): void {
    const w = window as unknown as { OneSignalDeferred?: ((sdk: WebSdk) => void | Promise<void>)[] };
    w.OneSignalDeferred = w.OneSignalDeferred ?? [];
    w.OneSignalDeferred.push(async (sdk) => {
      await sdk.init({ appId });
      this.sdk = sdk;
      for (const call of this.queue.splice(0)) await call(sdk);
    });
    const script = document.createElement('script');
    script.src = SDK_URL;
    script.defer = true;
    document.head.appendChild(script);
  }

  private run(call: (sdk: WebSdk) => void | Promise<void>): void {
    // A registration or tag that fails shows the customer nothing: the app works the same without push.
    if (this.sdk) void call(this.sdk);
    else this.queue.push(call);
  }

  setNotificationOpenedHandler(handler: (notification: unknown) => void): void {
    this.run((sdk) => sdk.Notifications.addEventListener('click', handler));
  }

  promptForPermission(answer: (accepted: boolean) => void): void {
    this.run(async (sdk) => {
      await sdk.Notifications.requestPermission();
      answer(sdk.Notifications.permission);
    });
  }

  sendTag(key: string, value: string): void {
    this.run((sdk) => sdk.User.addTag(key, value));
  }

  deleteTag(key: string): void {
    this.run((sdk) => sdk.User.removeTag(key));
  }
}
