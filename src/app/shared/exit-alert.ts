import type { UiService } from '../core/ui/ui';
import type { DeviceShell } from '../core/platform/device';

export interface ExitTexts {
  header: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** Asks whether to leave the app, and leaves it only on the confirming button. */
export async function confirmExit(ui: UiService, shell: DeviceShell, texts: ExitTexts): Promise<void> {
  const { role } = await ui.alert({
    header: texts.header,
    message: texts.message,
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.confirm, role: 'exit' },
    ],
  });
  if (role === 'exit') await shell.exitApp();
}
