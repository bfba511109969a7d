import type { SettingRecord } from '../../api/server.records';
import type { PushService } from './push.service';

/** Registers with the push service; the user tag only goes out while somebody is signed in. */
export function registerPush(push: PushService, setting: SettingRecord, userId: string | null): void {
  push.setAppId(String(setting.push_app_id ?? ''));
  push.setNotificationOpenedHandler((notification) => {
    console.log('notificationOpenedCallback: ' + JSON.stringify(notification));
  });
  push.promptForPermission((accepted) => {
    console.log('User accepted notifications: ' + accepted);
  });
  if (userId !== null) push.sendTag('user_id', userId);
}
