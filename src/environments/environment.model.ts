export interface Environment {
  /** Production mode: the platform's production mode and the offline-cache worker. */
  production: boolean;
  /** Full API base address ending in `api/`; empty means this origin's `api/`. */
  apiBase: string;
  /** Maps provider key; empty selects the built-in maps served by the reference server. */
  mapsKey: string;
  /** WhatsApp click-to-chat address, followed by a number. */
  whatsappUrl: string;
  /** Maps web address behind a store's directions link, followed by `lat,lng`. */
  mapsWebUrl: string;
  /** Logos given to the hosted checkout sheets. */
  razorLogo: string;
  fwLogo: string;
  /** Completes the prefill e-mail of the hosted checkout for users without one. */
  mailDomain: string;
  /** Map tiles for the built-in maps (`{z}/{x}/{y}` template); empty draws a plain styled background. */
  tileUrl: string;
  /** Card provider's API base for card tokens; empty uses the reference server's sandbox. */
  stripeApiBase: string;
  /** The hosted checkout sheet's script; empty uses the reference server's sandbox sheet. */
  razorCheckoutScript: string;
}
