import { whatsappAddress } from '../../core/platform/opener/opener';
import type { TextPack } from '../../core/api/server.records';

/** What the WhatsApp entry starts the chat with. */
export const QUERY_TEXT = 'Hello, i have a query';

/** Shown once the message waits in the customer's mail program. */
export const MAIL_READY = 'Your message is ready to send in your mail app.';

export interface ContactForm {
  name: string;
  phone: string;
  email: string;
  message: string;
}

export const EMPTY_FORM: ContactForm = { name: '', phone: '', email: '', message: '' };

/** The WhatsApp chat with the service, opened with the fixed greeting; null without a number. */
export function whatsappChat(number: string | undefined): string | null {
  return /\d/.test(number ?? '') ? whatsappAddress(number!, QUERY_TEXT) : null;
}

/** The dialler for the service's phone; null without one. */
export function dialAddress(phone: string | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  return trimmed ? `tel:${trimmed}` : null;
}

/**
 * A new mail to the address, with subject and body percent-encoded, so that & # + ? and the like stay
 * part of the text instead of ending it, and line breaks go as CR LF, the only form mail addresses carry.
 * Null without an address.
 */
export function mailAddress(to: string | undefined, fields: { subject?: string; body?: string } = {}): string | null {
  const address = (to ?? '').trim();
  if (!address) return null;
  const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');
  const query = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(crlf(value!))}`);
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${query.length ? '?' + query.join('&') : ''}`;
}

/** The message form as a new mail to the service: who wrote, how to reach them, and what they wrote. */
export function contactMail(to: string | undefined, form: ContactForm, text: TextPack | null): string | null {
  const line = (key: string, value: string) => {
    const label = text?.[key] ?? '';
    return label ? `${label}: ${value.trim()}` : value.trim();
  };
  const body = [
    line('signup_name', form.name),
    line('signup_phone', form.phone),
    line('signup_email', form.email),
    '',
    form.message.trim(),
  ].join('\n');
  return mailAddress(to, { subject: QUERY_TEXT, body });
}
