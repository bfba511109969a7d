/** Push registration: the four calls made at start, in this order. */
export abstract class PushService {
  abstract setAppId(appId: string): void;
  abstract setNotificationOpenedHandler(handler: (notification: unknown) => void): void;
  abstract promptForPermission(answer: (accepted: boolean) => void): void;
  abstract sendTag(key: string, value: string): void;
  abstract deleteTag(key: string): void;
}

/** Stand-in while no push service is configured: logs each call. */
export class LoggingPush extends PushService {
  readonly calls: string[] = [];
  private log(line: string): void {
    this.calls.push(line);
    console.info('[push]', line);
  }
  setAppId(appId: string): void {
    this.log(`setAppId ${appId}`);
  }
  setNotificationOpenedHandler(): void {
    this.log('setNotificationOpenedHandler');
  }
  promptForPermission(): void {
    this.log('promptForPermission');
  }
  sendTag(key: string, value: string): void {
    this.log(`sendTag ${key}=${value}`);
  }
  deleteTag(key: string): void {
    this.log(`deleteTag ${key}`);
  }
}
