import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Accepts HTML form posts (and the card provider's form-encoded token requests) in the plugin that calls
 * it. Keys stay flat: `card[number]` arrives as the key "card[number]".
 */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small self-contained page; nothing on it loads from elsewhere or runs scripts. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f5f8;color:#222}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
button,a.button{display:block;width:100%;box-sizing:border-box;padding:14px;border:0;border-radius:8px;font-size:16px;text-align:center;text-decoration:none;margin-top:12px}
button,a.button.primary{background:#086b9e;color:#fff}a.button,button.secondary{background:#eee;color:#222}.muted{color:#666;font-size:14px}
</style></head><body><main>${body}</main></body></html>`;
}

export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

/** Sends one of the payment pages: never cached, nothing loaded from elsewhere. */
export const sendPage = (reply: FastifyReply, title: string, body: string) =>
  reply
    .header('content-security-policy', PAGE_CSP)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
