/**
 * Sending one-time codes outside demo mode: e-mail through the operator's SMTP relay (`SMTP_URL`, from
 * `MAIL_FROM`), SMS through the operator's gateway (`SMS_WEBHOOK_URL`, a JSON POST of `{ to, text }`).
 */
import nodemailer from 'nodemailer';

/** Where codes go: mail through an SMTP relay, SMS through the operator's gateway (a JSON POST). */
export interface Delivery {
  smtpUrl?: string;
  mailFrom?: string;
  smsWebhookUrl?: string;
}

export type Channel = 'email' | 'sms';

export interface CodeMessage {
  channel: Channel;
  to: string;
  subject: string;
  text: string;
}

export type Send = (message: CodeMessage) => Promise<void>;

const SMS_TIMEOUT_MS = 10_000;

export function relaySender(delivery: Delivery): Send {
  const mail = delivery.smtpUrl ? nodemailer.createTransport(delivery.smtpUrl) : null;
  return async ({ channel, to, subject, text }) => {
    if (channel === 'email') {
      if (!mail || !delivery.mailFrom) throw new Error('SMTP_URL and MAIL_FROM are not set');
      await mail.sendMail({ from: delivery.mailFrom, to, subject, text });
      return;
    }
    if (!delivery.smsWebhookUrl) throw new Error('SMS_WEBHOOK_URL is not set');
    const res = await fetch(delivery.smsWebhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`the SMS gateway answered ${res.status}`);
  };
}
