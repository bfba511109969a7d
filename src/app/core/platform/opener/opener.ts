import { environment } from '../../../../environments/environment';

/** Only these kinds of outside address are ever opened. */
export function isOpenable(url: string): boolean {
  return /^(https?:\/\/|tel:|mailto:)/i.test(url.trim());
}

/** WhatsApp's click-to-chat address for a number: digits only, behind an optional leading +. */
export function whatsappAddress(number: string, message?: string): string {
  const trimmed = String(number ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  const base = environment.whatsappUrl + (trimmed.startsWith('+') ? '+' : '') + digits;
  return message === undefined ? base : `${base}?text=${encodeURIComponent(message)}`;
}

/** Opens addresses outside the app (browser, dialler, mail, WhatsApp). */
export abstract class Opener {
  /** Opens the address when it is of an allowed kind; answers whether it did. */
  open(url: string): boolean {
    if (!isOpenable(url)) {
      console.warn('Refused to open', url);
      return false;
    }
    this.launch(url.trim());
    return true;
  }
  protected abstract launch(url: string): void;
}

export class WindowOpener extends Opener {
  protected launch(url: string): void {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
  }
}

/** Stand-in for tests: records the addresses. */
export class RecordingOpener extends Opener {
  readonly opened: string[] = [];
  protected launch(url: string): void {
    this.opened.push(url);
  }
}
